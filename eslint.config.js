import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**', '.bench/**', '.crash/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Several operations keep the names the rest of the system knows them by.
      camelcase: 'off',
    },
  },
  // Type-aware rules: a promise nobody waits for is a write whose failure nobody hears of, and
  // a switch over a union that forgets a member and has no default does nothing for it.
  {
    files: ['**/*.ts'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json', './tsconfig.sw.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
    },
  },
  // The direction of imports (ARCHITECTURE.md): platform services know nothing of the
  // app; the store and the page hand-off know nothing of the pages.
  {
    files: ['src/platform/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['../*'], message: 'platform/ must not import the app.' }] }],
    },
  },
  {
    files: ['src/platform/*/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['../../*'], message: 'platform/ must not import the app.' }] }],
    },
  },
  {
    files: ['src/store/**/*.ts', 'src/handoff/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../mainpage/*', '../editor/*', '../wearlog/*', '../suggest/*', '../backup/*', '../wallpaper/*', '../dom/*', '../testing/*'],
              message: 'store/ and handoff/ must not import page modules; pages import them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/store/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../mainpage/*', '../editor/*', '../wearlog/*', '../suggest/*', '../backup/*', '../wallpaper/*', '../dom/*', '../testing/*', '../handoff/*'],
              message: 'store/ must not import page modules or the page hand-off; they import the store.',
            },
          ],
        },
      ],
    },
  },
);
