import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import velto from './eslint-rules/index.js';

/**
 * Imports flow one way: domain ← data ← i18n ← ui ← shell, screens; a screen family sees no other
 * family and not the shell; the server sees only domain. Judged on resolved paths.
 */
const below = {
  domain: [],
  data: ['domain'],
  i18n: ['domain', 'data'],
  ui: ['domain', 'data', 'i18n'],
  // "screens/*": every family (the shell loads them); a family always sees itself.
  shell: ['domain', 'data', 'i18n', 'ui', 'screens', 'screens/*'],
  'screens/*': ['domain', 'data', 'i18n', 'ui', 'screens'],
  server: ['domain'],
};

export default tseslint.config(
  { ignores: ['dist', 'dev-dist', 'node_modules', '.data', 'test-results', 'playwright-report', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // Under verbatimModuleSyntax `import { type A } from 'x'` stays a bare `import 'x'`, which runs x.
      '@typescript-eslint/no-import-type-side-effects': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs['recommended-latest'].rules,
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { velto },
    rules: {
      'velto/layers': [
        'error',
        {
          allow: below,
          packages: { domain: ['react', 'react-dom', '@tanstack/react-query'] },
          // Integration tests run the real stand-in server in-process.
          extra: [{ under: 'src/data/', suffix: '.integration.test.ts', zones: ['server'] }],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/data/**', 'src/**/*.test.{ts,tsx}', 'src/**/test-*.{ts,tsx}'],
    plugins: { velto },
    rules: { 'velto/no-api-paths': 'error' },
  },
);
