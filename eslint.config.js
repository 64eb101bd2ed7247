import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Dependencies flow downward: nothing below the screens opens or imports a screen. Those
    // layers get what they need from the screens as callbacks wired at start-up.
    files: [
      'src/services/**',
      'src/provider/**',
      'src/wrapper/**',
      'src/platform/**',
      'src/util/**',
      'src/constants/**',
      'src/translations/**',
    ],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(Screen|Categories)(/|$)',
              message: 'A lower layer must not import a screen; take a callback wired in setupDependencies.',
            },
          ],
        },
      ],
    },
  },
  {
    // The summary screen lives in Model_Class/; it may open routes, but no other screen's module.
    files: ['src/Model_Class/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(Screen|Categories)/(?!routes$)',
              message: 'Model_Class/ opens screens through Screen/routes only.',
            },
          ],
        },
      ],
    },
  },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
);
