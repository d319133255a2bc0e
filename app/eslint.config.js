// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Imports run one way: the domain package (`@varalio/engine`, at the bottom, importable from every layer and
// importing none) and then the folders of src/app, each layer importing only the layers before it. The two
// features stand side by side: `cofradias` reads the domain from the engine and what it shares with the map from
// `shared`, never `mapa` itself; where they meet is the shell's.
const LAYERS = [
  { folder: 'core', forbidden: ['api', 'bd', 'mapa', 'cofradias', 'shared', 'shell'] },
  { folder: 'api', forbidden: ['bd', 'mapa', 'cofradias', 'shared', 'shell'] },
  { folder: 'bd', forbidden: ['mapa', 'cofradias', 'shared', 'shell'] },
  { folder: 'shared', forbidden: ['mapa', 'cofradias', 'shell'] },
  { folder: 'mapa', forbidden: ['cofradias', 'shell'] },
  { folder: 'cofradias', forbidden: ['mapa', 'shell'] },
  { folder: 'shell', forbidden: [] },
];
/**
 * Matched without its extension, since imports leave out ".ts". Because the list goes into each
 * layer's patterns, even shell, which has no forbidden folder, still may not import the root
 * module.
 */
const ROOT_FILES = ['app.module.ts'];
/**
 * Deepest folder level covered, counting the layer folder itself: src/app/core/config/x.ts is at
 * depth 2. Files nested deeper than this match no entry and go unchecked.
 */
const MAX_DEPTH = 6;

// Relative imports only, so a file `depth` folders below src/app reaches a top folder through exactly `depth` "../".
function importBoundaries() {
  const configs = [];
  for (const { folder, forbidden } of LAYERS) {
    for (let depth = 1; depth <= MAX_DEPTH; depth++) {
      const up = '../'.repeat(depth);
      const group = [
        ...forbidden.flatMap((name) => [`${up}${name}`, `${up}${name}/**`]),
        ...ROOT_FILES.map((name) => `${up}${name.replace(/\.ts$/, '')}`),
      ];
      if (group.length === 0) continue;
      configs.push({
        files: [`src/app/${folder}/${'*/'.repeat(depth - 1)}*.ts`],
        rules: {
          'no-restricted-imports': [
            'error',
            {
              patterns: [
                {
                  group,
                  message: `${folder}/ must not import this folder: imports run @varalio/engine -> core -> api -> bd -> shared -> mapa | cofradias -> shell.`,
                },
              ],
            },
          ],
        },
      });
    }
  }
  return configs;
}

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: ['app', 'ciriol'], style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'ciriol'], style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...importBoundaries(),
  {
    // the component kit names its pieces ui-*, as its stylesheet does
    files: ['src/app/shared/ui/**/*.ts'],
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'ui', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'ui', style: 'kebab-case' }],
    },
  },
  {
    files: ['**/*.spec.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
