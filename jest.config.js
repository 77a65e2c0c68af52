const os = require('node:os');
const expoPreset = require('jest-expo/jest-preset');

// A cold, loaded machine transforms for tens of seconds before a first test runs: the limit is a
// minute, and the workers leave cores for the web export and Chromium that run after Jest.
const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;

module.exports = {
  preset: 'jest-expo',
  testTimeout: 60_000,
  maxWorkers: Math.max(1, Math.min(4, Math.floor(cores / 2))),
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
  // Platform layers are swapped for their fakes; SQLite is real, over better-sqlite3.
  moduleNameMapper: {
    ...expoPreset.moduleNameMapper,
    '^(.*)/platform/(audio|ads|linking|webview)$': '$1/platform/$2/fake',
    '^(.*)/platform/sqlite$': '$1/platform/sqlite/node',
  },
};
