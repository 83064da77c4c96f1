// Benchmarks of app code that needs the Jest shims (SQLite over better-sqlite3, the React Native
// preset) run through Jest: bench/<name>.bench.ts launches bench/<name>.jest.ts with this config.
/* global __dirname */
const path = require('path');

const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: path.resolve(__dirname, '..'),
  testMatch: ['<rootDir>/bench/**/*.jest.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 600000,
};
