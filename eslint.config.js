// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Top to bottom; a file may import from its own layer and the ones below it.
const LAYERS = ['app', 'screens', 'widgets', 'services', 'i18n', 'data', 'platform'];

/** One zone per layer, forbidding every layer above it. */
function layerZones() {
  return LAYERS.slice(1).map((layer, index) => ({
    target: `./${layer}`,
    from: LAYERS.slice(0, index + 1).map((above) => `./${above}`),
    message: `${layer}/ sits below that layer (${LAYERS.join(' → ')}).`,
  }));
}
const noClimbing = ['error', { basePath: __dirname, zones: layerZones() }];
const LAYER_FILES = LAYERS.map((layer) => `${layer}/**`);
// Tests and their helpers may reach any layer.
const TEST_FILES = ['**/*.test.*', 'test/**'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'web-build/*', 'e2e/artifacts/*', 'bench/results/*', 'public/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: LAYER_FILES,
    ignores: TEST_FILES,
    rules: { 'import/no-restricted-paths': noClimbing },
  },
]);
