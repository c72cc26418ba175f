const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// For each layer of src/, lowest first, what it may not import: the layers above it and the app's
// root modules, which sit on top of them all. The modules at the top of src/ are below every layer.
function layersAbove(layers) {
  const root = ['./src/MyApp.tsx', './src/MyApp.web.tsx', './src/main.tsx'];
  const folder = (layer) => `./src/${layer}`;
  return [
    { target: './src/!(MyApp|MyApp.web|main).{ts,tsx}', from: [...layers.map(folder), ...root] },
    ...layers.map((layer, index) => ({
      target: folder(layer),
      from: [...layers.slice(index + 1).map(folder), ...root],
    })),
  ];
}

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
      '*.partial-*/',
      'web-build/',
      '.expo/',
      'android/',
      'ios/',
      'bench/results/',
      'e2e/__output__/',
    ],
  },
  {
    // The app's layers, lowest first (docs/architecture.md): a module imports from its own layer
    // and those below, never from one above. A test may reach for whatever it checks.
    files: ['src/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: layersAbove(['models', 'hooks', 'widgets', 'list', 'screens', 'startup']),
        },
      ],
    },
  },
  {
    // Node programs: the build, the tests and the benchmark. Expo's rule keeps dynamic reads of
    // process.env out of the app's bundle, where Metro inlines only static ones; Node reads them all.
    files: ['tools/**', 'e2e/**', 'bench/**', '*.config.js'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
