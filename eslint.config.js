const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'build/*',
      'jest/*',
      'tsconfig.*.json',
      '.expo/*',
      '.selvora-data/*',
      'bench/out/*',
      'e2e/screenshots/*',
      'e2e/test-results/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      // Type-aware rules: the promise rules need each file's types.
      parserOptions: { projectService: true, tsconfigRootDir: process.cwd() },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      // `void` is no answer to a promise that can fail: each one ends in a handler that says so,
      // or is one of TanStack Query's calls, which settle a failure in the query's own state.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          ignoreVoid: false,
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: '@tanstack/query-core',
              name: ['invalidateQueries', 'prefetchQuery', 'refetch'],
            },
            // The app's own calls that never fail: each ends its failure where it is told, as
            // its comment says.
            { from: 'file', path: 'src/offline/useKeptQuery.ts', name: 'Reload' },
            { from: 'file', path: 'src/outbox/Outbox.ts', name: 'flush' },
            { from: 'file', path: 'src/session/Connectivity.ts', name: 'retryNow' },
            { from: 'file', path: 'src/session/Revocations.ts', name: ['flush', 'revoke'] },
            {
              from: 'file',
              path: 'src/session/DeviceSession.ts',
              name: ['start', 'retry', 'checkSession', 'loadReceipts'],
            },
            {
              from: 'file',
              path: 'src/session/SessionStart.ts',
              name: ['restore', 'ended', 'keepAnswer'],
            },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
]);
