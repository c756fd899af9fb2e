// Lint for the whole repository: `npm run lint` runs it with `prettier --check`.
// Formatting is Prettier's alone (.prettierrc.json); these rules are about meaning.
import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig([
  globalIgnores([
    '**/node_modules/',
    '**/dist/',
    'app/dist-firebase/',
    '**/test-artifacts/',
    '**/coverage/',
    '**/.data/',
    'app/.expo/',
    'app/web-build/',
    'app/assets/',
    'app/public/',
  ]),

  js.configs.recommended,
  tseslint.configs.recommended,

  {
    name: 'velmora/everywhere',
    plugins: { 'simple-import-sort': simpleImportSort },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // One block, no blank lines: packages first, then the project's own files nearest last.
      'simple-import-sort/imports': ['error', { groups: [['^\\u0000', '^node:', '^@?\\w', '^', '^\\.']] }],
      'simple-import-sort/exports': 'error',
      // `_name` marks a parameter or binding that is there only for its position.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
    },
  },

  {
    name: 'velmora/node',
    files: ['core/**', 'server/**', 'firebase/**', 'scripts/**', 'app/e2e/**', 'app/bench/**', 'app/scripts/**', '**/*.config.{js,mjs,ts}'],
    languageOptions: { globals: globals.node },
  },

  {
    // The browser test and the asset renderer also hand functions to a page, where the browser's globals apply.
    name: 'velmora/page-scripts',
    files: ['app/e2e/**', 'app/bench/**', 'app/scripts/**'],
    languageOptions: { globals: globals.browser },
  },

  {
    // Metro and Babel read CommonJS configuration files.
    name: 'velmora/commonjs-config',
    files: ['**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },

  {
    name: 'velmora/app',
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/e2e/**', 'app/bench/**', 'app/scripts/**'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    rules: {
      // The two classic hook rules. The plugin's React Compiler rules (refs, purity, set-state-in-effect, ...)
      // stay off: the app is not built with the compiler, and they refuse the usual Animated.Value-in-a-ref code.
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // The TypeScript form of the rule, so that `type TextInput` (a ref's type) stays allowed.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Draw text through AppText and AppTextInput (app/src/components/common/): they pick the loaded Atma face for the weight.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },

  {
    name: 'velmora/app-text-components',
    files: ['app/src/components/common/AppText.tsx', 'app/src/components/common/AppTextInput.tsx'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },

  {
    // jest.mock factories run before imports, so they can only require.
    name: 'velmora/jest-setup',
    files: ['app/jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
