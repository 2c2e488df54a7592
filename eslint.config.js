import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import prettier from 'eslint-config-prettier';
import { defineConfig } from 'eslint/config';

const htmlSinks = [
  { selector: "MemberExpression[property.name='innerHTML']", message: 'Build DOM nodes or text instead.' },
  { selector: "MemberExpression[property.name='outerHTML']", message: 'Build DOM nodes or text instead.' },
  {
    selector: "MemberExpression[property.name='insertAdjacentHTML']",
    message: 'Build DOM nodes or text instead.',
  },
  { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Render text instead.' },
  {
    selector: "MemberExpression[object.name='document'][property.name='write']",
    message: 'Build DOM nodes instead.',
  },
];

/** Browser, Capacitor and Google code may only be touched by the platform adapters. */
const platformOnly = {
  paths: [],
  patterns: [
    {
      group: ['@capacitor/*', '@capacitor-community/*', '@capawesome/*', '@byteowls/*'],
      message: 'Only app/platform/native may use Capacitor.',
    },
    { group: ['@googlemaps/*'], message: 'Only the platform adapters may use Google code.' },
  ],
};

const layer = (files, groups, ignores = []) => ({
  files,
  ignores,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...platformOnly.patterns,
          ...groups.map((group) => ({
            group,
            allowTypeImports: true,
            message: 'This layer may not import that one.',
          })),
        ],
      },
    ],
  },
});

const browserGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'location',
  'history',
].map((name) => ({ name, message: 'Only app/platform adapters touch the browser.' }));

export default defineConfig(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'test-results/**',
      'playwright-report/**',
      'sandbox/data/**',
      'bench/results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', 'scripts/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.node },
    },
    rules: {
      'no-restricted-syntax': ['error', ...htmlSinks],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  {
    files: ['app/platform/web/**', 'app/platform/native/**', 'app/shell/main.ts', 'app/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off' },
  },
  layer(
    ['app/screens/**/*.view.tsx', 'app/shell/menuFrame.view.tsx', 'app/shell/tripBar.view.tsx', 'app/ui/**'],
    [['**/*.service', '**/*.service.ts', '**/core/**', '**/platform/**']],
  ),
  layer(
    ['app/screens/**/*.ts', 'app/shell/menuFrame.controller.ts', 'app/shell/tripBar.ts'],
    [['**/platform/web/**', '**/platform/native/**', '**/platform/fake/**', '**/*.view', '**/*.view.tsx']],
    ['**/*.screen.ts'],
  ),
  layer(
    ['app/core/**', 'app/lib/**'],
    [['**/screens/**', '**/shell/**', '**/ui/**', '**/platform/web/**', '**/platform/native/**']],
  ),
  layer(
    ['app/platform/ports.ts', 'app/platform/fake/**', 'app/lib/**'],
    [['**/screens/**', '**/core/**', '**/shell/**', '**/ui/**']],
  ),
  {
    files: ['app/platform/web/**', 'app/platform/native/**', 'app/shell/main.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/screens/**', '**/ui/**'], message: 'Adapters know no screens.' }] },
      ],
    },
  },
  {
    files: ['app/platform/native/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**', 'scripts/**', 'sandbox/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  prettier,
);
