// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// src/app: each area imports only core/, shared/, services/ and itself; those three never import
// an area. A path is judged by the folder it reaches under src/app, so each depth of file gets
// the rule with its own number of `../`. Dynamic imports and stylesheets are held to it too.
const AREAS = ['auth', 'home', 'products', 'options', 'orders', 'store', 'settings', 'errors'];
const COMMON = ['core', 'shared', 'services'];
const SLASH = '\\u002F'; // esquery's regex literals cannot hold a slash

function boundaries(folder) {
  const allowed = AREAS.includes(folder) ? [...COMMON, folder] : COMMON;
  const message = `src/app/${folder}/ may import only ${allowed.map((f) => `${f}/`).join(', ')}.`;
  return [1, 2, 3, 4].map((depth) => {
    const regex = `^(?:\\.\\.${SLASH}){${depth}}(?!(?:${allowed.join('|')})${SLASH})(?!\\.\\.${SLASH})`;
    return {
      files: [`src/app/${folder}/${'*/'.repeat(depth - 1)}*.ts`],
      rules: {
        'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
        'no-restricted-syntax': [
          'error',
          { selector: `ImportExpression[source.value=/${regex}/]`, message },
          { selector: `Property[key.name=/^styleUrls?$/] Literal[value=/${regex}/]`, message },
        ],
      },
    };
  });
}

// Over the limit today; each is to be split, not squeezed.
const LONG_FILES = [
  'bench/options-drag.ts',
  'e2e/support/a11y.ts',
  'server/src/seed.ts',
  'server/test/attacks.test.ts',
];

module.exports = tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'server/data/**', '.angular/**'] },
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['info', 'error', 'warn'] }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: { '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }] },
  },
  {
    files: ['**/*.ts'],
    rules: { 'max-lines': ['error', { max: 400, skipBlankLines: true, skipComments: true }] },
  },
  { files: LONG_FILES, rules: { 'max-lines': 'off' } },
  // A screen's tests are as long as its behaviour needs.
  { files: ['src/**/*.spec.ts'], rules: { 'max-lines': 'off' } },
  ...[...AREAS, ...COMMON].flatMap(boundaries),
);
