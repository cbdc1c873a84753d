/**
 * Sets up two Jest projects: `app` runs on the Expo preset with the shared setup file, while
 * `node` runs the sandbox, script and lint tests in plain Node.
 */
const expoPreset = require('jest-expo/jest-preset');

const ignore = ['/node_modules/', '/e2e/', '/dist/'];

// jest-expo's list of packages it compiles, with @noble/hashes added: it ships ES modules only.
const ESM_ONLY = ['@noble/hashes'];
/**
 * The code takes the first pattern to be the one listing packages to compile; the others pass
 * through unchanged.
 */
const [expoCompiled, ...expoIgnored] = expoPreset.transformIgnorePatterns;
const compiled = expoCompiled.replace('(?!(', `(?!(${ESM_ONLY.join('|')}|`);
// `replace` returns its input when nothing matches, so equality means the package was not added;
// stopping here beats obscure import errors later.
if (compiled === expoCompiled) {
  throw new Error(`jest-expo's transformIgnorePatterns changed shape: ${expoCompiled}`);
}

// Keep `app` first: the benchmark configuration takes `projects[0]` as its base.
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testPathIgnorePatterns: [
        ...ignore,
        '<rootDir>/sandbox/',
        '<rootDir>/scripts/',
        '<rootDir>/test/lint/',
      ],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
      transformIgnorePatterns: [compiled, ...expoIgnored],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/sandbox/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/test/lint/**/*.test.ts',
      ],
      testPathIgnorePatterns: ignore,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
  ],
};
