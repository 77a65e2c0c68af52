// Expo's rules for the app, the tools and the tests, with Prettier's formatting as one rule among them.
const { defineConfig } = require('eslint/config');
const expo = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expo,
  prettier,
  {
    // Generated: the content tools write these byte for byte.
    ignores: [
      'dist/**',
      'dist-*/**',
      '.cache/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'data/**',
      'recitation/**',
      'src/generated/**',
      'generated/**',
    ],
  },
  {
    // Node scripts: the generator, servers, bench, soak and the journeys; the studio's page runs in a browser.
    files: ['tools/**/*.{js,mjs,ts}', 'tests/**/*.mjs', '*.config.js', 'plugins/**/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['tools/studio/public/**/*.{js,mjs}'],
    languageOptions: { globals: globals.browser },
  },
  {
    // The app does not run the React Compiler: its rules against a ref read while drawing and a
    // hook value changed in place forbid the latest-value ref and the test doubles' bookkeeping,
    // both sound without it.
    rules: { 'react-hooks/refs': 'off', 'react-hooks/immutability': 'off' },
  },
  {
    // The screens keep the app's lower-case names (home, detail, ...), which the hook rules take for plain functions.
    files: ['src/page/{home,list_halaman,detail,detail_grid,webv,kartu_prestasi}.tsx'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Jest's module mocks and the mocks of native modules load with require() on purpose, in their own order.
    files: ['src/**/__tests__/**', 'src/__native_tests__/**', 'src/testing/**', 'jest.*.{js,ts}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
