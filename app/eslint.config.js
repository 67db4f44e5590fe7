const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const ELEMENT_QUERY = '/^(query|get)(All)?By/';
const ELEMENT_IN_WAIT =
  'In waitFor, check an element with toBeOnTheScreen() (or .not), or compare its count or text: a plain matcher that fails prints the whole render tree on every try.';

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
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      // waitFor repeats its check until it passes, and a failed check prints what it received:
      // a screen element printed by a plain matcher is the whole render tree, seconds on each
      // try, in which no reply is read. The library's own matchers print the element alone.
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.name='waitFor'] CallExpression[callee.object.callee.name='expect'][callee.object.arguments.0.callee.property.name=${ELEMENT_QUERY}][callee.property.name!=/^toBe(OnTheScreen|Truthy)$/]`,
          message: ELEMENT_IN_WAIT,
        },
        {
          selector: `CallExpression[callee.name='waitFor'] CallExpression[callee.object.object.callee.name='expect'][callee.object.object.arguments.0.callee.property.name=${ELEMENT_QUERY}][callee.property.name!='toBeOnTheScreen']`,
          message: ELEMENT_IN_WAIT,
        },
      ],
    },
  },
]);
