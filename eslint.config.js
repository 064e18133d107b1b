/*
 * Sets the lint rules in layers: every TypeScript file gets the recommended sets, and app code
 * under src also gets the React hook and import limits. Matching blocks add up, so an app file
 * must satisfy both.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * An object holding only ignores applies to the whole run, while ignores beside files narrows that
 * block alone.
 */
export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'reports', 'test-results', 'playwright-report', 'tools'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The app never reaches into the development back end or the test harnesses.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/test/**'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': ['error', { patterns: ['**/devserver/**', '**/e2e/**', '**/bench/**'] }],
    },
  },
);
