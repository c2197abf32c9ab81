// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Both array spellings are fine here; generic form reads better for nested types.
    rules: { '@typescript-eslint/array-type': 'off' },
  },
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', '.jest-cache/*', '.tmp/*', 'node_modules/*'],
  },
]);
