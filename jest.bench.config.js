// Benchmarks run in the app's jest environment so that screens can be rendered and timed.
const base = require('./jest.config.js').projects[0];

module.exports = {
  ...base,
  displayName: 'bench',
  testMatch: ['<rootDir>/**/*.bench.ts', '<rootDir>/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  verbose: true,
};
