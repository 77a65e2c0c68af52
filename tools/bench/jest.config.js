// Runs only the store bench: the app's own TypeScript through jest-expo's transform, SQLite over better-sqlite3.
const path = require('node:path');
const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  rootDir: path.join(__dirname, '..', '..'),
  testEnvironment: 'node',
  testMatch: ['<rootDir>/tools/bench/store.bench.ts'],
  moduleNameMapper: {
    ...expoPreset.moduleNameMapper,
    '^(.*)/platform/sqlite$': '$1/platform/sqlite/node',
  },
};
