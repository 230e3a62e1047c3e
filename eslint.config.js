const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**'],
    rules: { 'import/no-named-as-default-member': 'off' },
  },
  {
    files: ['server/*.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', module: 'writable', require: 'readonly' },
    },
  },
  {
    ignores: [
      'dist/*',
      'data/*',
      'node_modules/*',
      'bench/blank/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
]);
