// The service, the browser tests and the build scripts. The app has its own
// config (app/eslint.config.js, Expo's rules); `npm run lint` runs both.
import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import prettier from 'eslint-config-prettier/flat';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig([
  globalIgnores([
    'app/',
    'service/data/',
    'e2e/.web/',
    'e2e/.bench-web/',
    'e2e/.bench-web-splash/',
    'e2e/test-results/',
    'e2e/artifacts/',
  ]),
  {
    languageOptions: { globals: globals.node },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },
  js.configs.recommended,
  {
    files: ['**/*.ts'],
    extends: [tseslint.configs.recommended],
    rules: {
      // `const { dropped: _, ...kept } = row` is how a member is left out.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
    },
  },
  prettier,
]);
