const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-dev/',
      'dist-long/',
      'dist-photographs/',
      'web-build/',
      '.expo/',
      'android/',
      'ios/',
      'bench/results/',
      'e2e/__output__/',
    ],
  },
  {
    // Node programs: the build, the tests and the benchmark. Expo's rule keeps dynamic reads of
    // process.env out of the app's bundle, where Metro inlines only static ones; Node reads them all.
    files: ['tools/**', 'e2e/**', 'bench/**', '*.config.js'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
