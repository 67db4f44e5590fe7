const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'web-build/*', '.expo/*', 'jest/*', 'jest.setup.js', 'jest.after-env.js'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // A record's type and its codec share the record's name.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
]);
