/*
 * Builds the project's ESLint flat configuration from shared presets followed by entries limited
 * to file patterns. Beyond the presets it checks React hooks, sets the globals known to each kind
 * of file, and steers imports: end-to-end tests take `test` from their helpers, and app code uses
 * the translated table pager.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Order matters: for one file, a later entry's options for a rule replace the earlier ones. The
 * two no-restricted-imports entries coexist because their patterns do not overlap, so another one
 * for src files must repeat the TablePagination ban. The first entry has only `ignores`, which
 * excludes those paths altogether.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-push', 'node_modules', 'test-results', 'playwright-report', 'bench/.cache'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Class and member names follow the backend's own spelling.
      '@typescript-eslint/naming-convention': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: 'Take `test` from ./helpers: it gives each test its own stand-in backend.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/mobile/ui/widgets/table_pager.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@mui/material/TablePagination',
              message: 'Use TablePager (ui/widgets/table_pager): it carries the translated texts.',
            },
            {
              name: '@mui/material',
              importNames: ['TablePagination'],
              message: 'Use TablePager (ui/widgets/table_pager): it carries the translated texts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
