// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const UP_TWO_FOLDERS = { group: ['../../*'] };

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'e2e/artifacts/*', 'coverage/*'],
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            UP_TWO_FOLDERS,
            {
              group: ['@/lib/api', '@/lib/api/*'],
              message:
                "Screens reach the service through their feature's queries.ts and mutations.ts.",
            },
          ],
        },
      ],
    },
  },
  {
    // The only modules that talk to the client: the data layer, the flows that start and end a
    // session, and code that checks the client or the service from outside the app.
    files: [
      'lib/**',
      '**/queries.ts',
      '**/mutations.ts',
      'features/auth/signIn.ts',
      'features/auth/signUp.ts',
      'features/auth/signOut.ts',
      'features/auth/passwordReset.ts',
      'features/boot/useSessionEndedSignOut.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
      'test/**',
      'e2e/**',
      'sandbox/**',
      'scripts/**',
    ],
    rules: {
      'no-restricted-imports': ['error', { patterns: [UP_TWO_FOLDERS] }],
    },
  },
]);
