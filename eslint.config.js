import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const families = ['dashboard', 'appointments', 'patients', 'billing', 'settings', 'auth'];

/** Imports flow one way: domain ← data ← i18n ← ui ← shell, screens; the server sees only domain. */
function forbid(...layers) {
  return {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `(^|/)(${layers.join('|')})(/|$)`,
            message: 'This import runs against the one-way layering of the client.',
          },
        ],
      },
    ],
  };
}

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
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs['recommended-latest'].rules,
  },
  { files: ['src/domain/**'], rules: forbid('data', 'i18n', 'ui', 'shell', 'screens', 'server', 'react', 'react-dom') },
  { files: ['src/data/**'], rules: forbid('i18n', 'ui', 'shell', 'screens', 'server') },
  // Integration tests run the real stand-in server in-process.
  { files: ['src/data/**/*.integration.test.ts'], rules: forbid('i18n', 'ui', 'shell', 'screens') },
  { files: ['src/i18n/**'], rules: forbid('ui', 'shell', 'screens', 'server') },
  { files: ['src/ui/**'], rules: forbid('shell', 'screens', 'server') },
  { files: ['src/shell/**'], rules: forbid('server') },
  ...families.map((family) => ({
    files: [`src/screens/${family}/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^\\.\\./(${families.filter((f) => f !== family).join('|')})(/|$)|(^|/)(shell|server)(/|$)`,
              message: 'A screen family imports neither another family nor the shell; move shared code down.',
            },
          ],
        },
      ],
    },
  })),
  { files: ['server/**'], rules: forbid('data', 'i18n', 'ui', 'shell', 'screens') },
);
