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
  // Time, timers and the browser's services reach the app only through src/platform/, so the
  // unit tests' clock and in-memory services stand in for all of them and nothing reads the
  // real clock behind the test's back.
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/testing/**', '**/*.test.ts', '**/*.fixture.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'fetch', 'indexedDB', 'navigator', 'localStorage', 'sessionStorage', 'caches'].map((name) => ({
          name,
          message: `${name} is a platform service: use platform() (src/platform/) instead.`,
        })),
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          ['setTimeout', 'setInterval', 'requestAnimationFrame', 'fetch', 'indexedDB', 'navigator', 'localStorage'].map((property) => ({
            object,
            property,
            message: 'a platform service: use platform() (src/platform/) instead.',
          })),
        ),
        { object: 'Date', property: 'now', message: 'the clock is platform().timers.now().' },
        // Marks and measures for the benchmarks stay; reading the time goes through the timers.
        { object: 'performance', property: 'now', message: 'elapsed time is platform().timers.elapsed().' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'the clock is platform().timers.now(): new Date(platform().timers.now()).' },
      ],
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
