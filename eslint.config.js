// @ts-check
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const UP_TWO_FOLDERS = { group: ['../../*'] };

const CLIENT = {
  group: ['@/lib/api', '@/lib/api/*'],
  message: "Screens reach the service through their feature's queries.ts and mutations.ts.",
};

// The only modules that talk to the client: the data layer, the flows that start and end a
// session, and code that checks the client or the service from outside the app.
const CLIENT_USERS = [
  'lib/**',
  '**/queries.ts',
  '**/mutations.ts',
  'features/auth/signIn.ts',
  'features/auth/signUp.ts',
  'features/auth/passwordReset.ts',
  'features/boot/useSessionEndedSignOut.ts',
];

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

// The session's token lives in the secure store, the client and the store; one module writes all
// three, so they cannot drift apart.
const SESSION_OWNER = 'lib/sessionOwner.ts';
const SESSION_MESSAGE = 'Start, restore and end the session through @/lib/sessionOwner.';
const SESSION_STORAGE = {
  name: '@/lib/session',
  importNames: ['saveSession', 'loadSession', 'clearSession'],
  message: SESSION_MESSAGE,
};
const SESSION_WRITES = [
  { object: 'senderStore', property: 'setSession', message: SESSION_MESSAGE },
  { object: 'senderStore', property: 'reset', message: SESSION_MESSAGE },
  { object: 'api', property: 'setToken', message: SESSION_MESSAGE },
];
// Besides the owner: the storage and the client that it drives.
const SESSION_WRITERS = [SESSION_OWNER, 'lib/session.ts', 'lib/api/**'];

// The package root pulls in the glyph map of every icon family, a family's own path its whole map;
// ui/Icon.tsx draws the one family with the glyphs in use.
const ICON_ROOT = {
  name: '@expo/vector-icons',
  message:
    "Draw icons with Icon from '@/ui/Icon': the package root ships every family's glyph map.",
};
const ICON_FAMILY = {
  group: ['@expo/vector-icons/*'],
  message: "Draw icons with Icon from '@/ui/Icon': it holds only the glyphs the app uses.",
};
const ICON_MODULES = ['ui/Icon.tsx', 'ui/iconGlyphs.test.ts'];

// Bottom to top: each layer imports only the layers below it and itself.
const LAYERS = ['lib', 'ui', 'components', 'features', 'app'];

// Screens write text with the type scale's variants, not with raw styles.
const SCREEN_LAYERS = ['features', 'app'];
const NATIVE_TEXT = {
  name: 'react-native',
  importNames: ['Text'],
  message: 'Screens use the themed Text of @/components/Text, with a variant of the type scale.',
};

const FEATURES = fs
  .readdirSync(path.join(__dirname, 'features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/** What a file of `layer` (and of `feature`, inside features/) may not import. */
function forbiddenFor(layer, { feature, mayUseClient, isTest, drawsIcons, ownsSession }) {
  const index = LAYERS.indexOf(layer);
  const below = LAYERS.slice(0, index + 1).map((name) => `${name}/`);
  const patterns = [
    ...(drawsIcons ? [] : [ICON_FAMILY]),
    {
      group: ['../*'],
      message: 'Import from another folder with the @/ alias, so the layer rules can see it.',
    },
  ];
  const above = LAYERS.slice(index + 1);
  if (above.length > 0) {
    patterns.push({
      group: above.flatMap((name) => [`@/${name}`, `@/${name}/*`]),
      message: `${layer}/ imports only ${below.join(', ')}: layers import downward (${LAYERS.join(' → ')}).`,
    });
  }
  if (feature && !isTest) {
    patterns.push({
      group: ['@/features/*/**', `!@/features/${feature}/**`],
      message:
        'Another feature is reached only through its index: import from "@/features/<name>".',
    });
  }
  if (!mayUseClient) patterns.push(CLIENT);
  const paths = SCREEN_LAYERS.includes(layer) && !isTest ? [ICON_ROOT, NATIVE_TEXT] : [ICON_ROOT];
  if (!isTest && !ownsSession) paths.push(SESSION_STORAGE);
  return { 'no-restricted-imports': ['error', { paths, patterns }] };
}

/** Three blocks for one folder: its screens, its client users, its tests (later blocks win). */
function layerBlocks(layer, folder, feature) {
  const files = `${folder}/**`;
  return [
    { files: [files], rules: forbiddenFor(layer, { feature, mayUseClient: false }) },
    {
      files: CLIENT_USERS.map((glob) => [files, glob]),
      rules: forbiddenFor(layer, { feature, mayUseClient: true }),
    },
    {
      files: TESTS.map((glob) => [files, glob]),
      rules: forbiddenFor(layer, { feature, mayUseClient: true, isTest: true }),
    },
  ];
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'coverage/*',
      // Made-up feature folders that the cycle check must catch.
      'test/lint/fixtures/**',
    ],
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [ICON_ROOT], patterns: [ICON_FAMILY, UP_TWO_FOLDERS, CLIENT] },
      ],
    },
  },
  {
    files: [...TESTS, 'test/**', 'e2e/**', 'sandbox/**', 'scripts/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [ICON_ROOT], patterns: [ICON_FAMILY, UP_TWO_FOLDERS] },
      ],
    },
  },
  ...LAYERS.filter((layer) => layer !== 'features').flatMap((layer) => layerBlocks(layer, layer)),
  ...FEATURES.flatMap((feature) => layerBlocks('features', `features/${feature}`, feature)),
  { files: ICON_MODULES, rules: forbiddenFor('ui', { mayUseClient: false, drawsIcons: true }) },
  {
    files: [SESSION_OWNER],
    rules: forbiddenFor('lib', { mayUseClient: true, ownsSession: true }),
  },
  {
    files: ['**/*.{js,jsx,ts,tsx}'],
    rules: { 'no-restricted-properties': ['error', ...SESSION_WRITES] },
  },
  {
    files: [...SESSION_WRITERS, ...TESTS, 'test/**', 'e2e/**', 'sandbox/**', 'scripts/**'],
    rules: { 'no-restricted-properties': 'off' },
  },
]);
