const expoPreset = require('jest-expo/jest-preset');

const ignore = ['/node_modules/', '/e2e/', '/dist/'];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testPathIgnorePatterns: [...ignore, '<rootDir>/sandbox/', '<rootDir>/scripts/', '<rootDir>/test/lint/'],
      transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((p) =>
        p.replace('(?!(', '(?!(@ronradtke/.*|'),
      ),
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/$1',
        // As in metro.config.js: the Markdown renderer's code block is the plain one.
        '^\\./FenceBlock$': '<rootDir>/components/PlainFenceBlock.tsx',
      },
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
