const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
  // Platform layers are swapped for their fakes; SQLite is real, over better-sqlite3.
  moduleNameMapper: {
    ...expoPreset.moduleNameMapper,
    '^(.*)/platform/(audio|ads|linking|webview)$': '$1/platform/$2/fake',
    '^(.*)/platform/sqlite$': '$1/platform/sqlite/node',
  },
};
