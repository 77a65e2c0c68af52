const os = require('node:os');
const expoPreset = require('jest-expo/jest-preset');
const iosPreset = require('jest-expo/ios/jest-preset');
const androidPreset = require('jest-expo/android/jest-preset');
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

// Metro turns import() into a module evaluated on first use; Node runs Jest's modules without an
// ES module loader, so the same happens here through a require() inside a promise.
const dynamicImport = (options) => ({
  ...options,
  plugins: [require.resolve('@babel/plugin-transform-dynamic-import')],
});

// A cold, loaded machine transforms for tens of seconds before a first test runs: the limit is a
// minute, and the workers leave cores for the web export and Chromium that run after Jest.
const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;

// The phone projects run the real native layers over mocks of the libraries' native side.
// jest-expo's platform presets replace the Babel options with the platform alone, which drops the
// Expo preset for an app without a babel.config.js: both are given here.
const phone = (name, preset) => ({
  displayName: name,
  preset: `jest-expo/${name}`,
  transform: {
    ...preset.transform,
    '\\.[jt]sx?$': [
      'babel-jest',
      dynamicImport({ ...resolveBabelOptions(__dirname), caller: { name: 'metro', bundler: 'metro', platform: name } }),
    ],
  },
  setupFilesAfterEnv: ['<rootDir>/src/testing/commonSetup.ts', '<rootDir>/src/testing/nativeSetup.ts'],
  testMatch: ['<rootDir>/src/__native_tests__/**/*.test.ts?(x)'],
  moduleNameMapper: {
    ...preset.moduleNameMapper,
    // Opening the store listing is not a native layer under test here.
    '^(.*)/platform/linking$': '$1/platform/linking/fake',
  },
});

module.exports = {
  testTimeout: 60_000,
  maxWorkers: Math.max(1, Math.min(4, Math.floor(cores / 2))),
  projects: [
    {
      displayName: 'fake',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/src/testing/commonSetup.ts', '<rootDir>/src/testing/fakeSetup.ts'],
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
      transform: {
        ...expoPreset.transform,
        '\\.[jt]sx?$': ['babel-jest', dynamicImport(expoPreset.transform['\\.[jt]sx?$'][1])],
      },
      // Platform layers are swapped for their fakes; SQLite is real, over better-sqlite3.
      moduleNameMapper: {
        ...expoPreset.moduleNameMapper,
        '^(.*)/platform/(audio|ads|linking|offline|promotion|share|webview)$': '$1/platform/$2/fake',
        '^(.*)/platform/sqlite$': '$1/platform/sqlite/node',
        '^(.*)/platform/kv$': '$1/platform/kv/node',
      },
    },
    phone('ios', iosPreset),
    phone('android', androidPreset),
  ],
};
