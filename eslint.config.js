const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'artifacts/**',
      'bench/minimal/dist/**',
    ],
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**', '*.config.{js,ts}', '.ci/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'app/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
