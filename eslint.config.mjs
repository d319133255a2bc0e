// ESLint for the code outside the app (the app has its own config, run by `ng lint`): the domain package, the
// content server, the browser tests, the benchmarks and the repository scripts.
import eslint from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['app/**', 'node_modules/**', '**/node_modules/**', 'server/var/**', 'tmp/**', 'deploy/**'] },
  {
    files: [
      'engine/**/*.ts',
      'server/**/*.ts',
      'bench/**/*.ts',
      'server/**/*.{js,mjs}',
      'e2e/**/*.mjs',
      'bench/**/*.mjs',
      'scripts/**/*.mjs',
    ],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    // The domain stands alone at the bottom: no framework, no browser, no Node, nothing of the app or the server.
    files: ['engine/src/**/*.ts'],
    ignores: ['engine/src/**/*.spec.ts'],
    languageOptions: { globals: { ...globals.es2022 } },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@angular/*', '@ngrx/*', 'rxjs', 'rxjs/*', 'leaflet', 'node:*', '../*', '@varalio/*'],
              message: 'The engine imports only its own files.',
            },
          ],
        },
      ],
    },
  },
  {
    // tests read JSON answers of any shape
    files: ['server/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
