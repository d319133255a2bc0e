// ESLint for the code outside the app (the app has its own config, run by `ng lint`): the content server, the
// browser tests, the benchmarks and the repository scripts.
import eslint from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['app/**', 'node_modules/**', '**/node_modules/**', 'server/var/**', 'tmp/**', 'deploy/**'] },
  {
    files: [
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
    // tests read JSON answers of any shape
    files: ['server/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
