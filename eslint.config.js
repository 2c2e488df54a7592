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

/** Adapters: only the composition root and the platform's own files import them. */
const ADAPTERS = ['**/*.web', '**/*.web.ts', '**/*.native', '**/*.native.ts'];

/** Fakes and contract suites are for tests: production code never imports them, so no build holds them. */
const TEST_SUPPORT = [
  {
    group: [
      '**/*.fake',
      '**/*.fake.ts',
      '**/*.contract',
      '**/*.contract.ts',
      '**/shell/testing',
      '**/shell/testing.ts',
    ],
    message: 'Fakes and contract suites are test support.',
  },
];

const NO_SCREENS = {
  group: ['**/screens/**', '**/ui/**', '**/shell/**'],
  message: 'Adapters know no screens.',
};

const layer = (files, groups, ignores = [], { testSupport = false } = {}) => ({
  files,
  ignores: [
    ...ignores,
    '**/*.test.{ts,tsx}',
    ...(testSupport
      ? []
      : ['app/platform/**/*.fake.ts', 'app/platform/**/*.contract.ts', 'app/shell/testing.ts']),
  ],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...platformOnly.patterns,
          ...(testSupport ? [] : TEST_SUPPORT),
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
    files: [
      'app/platform/**/*.web.ts',
      'app/platform/**/*.native.ts',
      'app/shell/main.ts',
      'app/**/*.test.{ts,tsx}',
    ],
    rules: { 'no-restricted-globals': 'off' },
  },
  // Every file of app/ that no layer below names: the composition root, the wiring, start-up.
  layer(['app/**/*.{ts,tsx}'], []),
  layer(
    ['app/screens/**/*.view.tsx', 'app/shell/menuFrame.view.tsx', 'app/shell/tripBar.view.tsx', 'app/ui/**'],
    [['**/*.service', '**/*.service.ts', '**/core/**', '**/platform/**']],
  ),
  layer(
    ['app/screens/**/*.ts', 'app/shell/menuFrame.controller.ts', 'app/shell/tripBar.ts'],
    [[...ADAPTERS, '**/*.view', '**/*.view.tsx']],
    ['**/*.screen.ts'],
  ),
  layer(
    ['app/screens/**/*.service.ts'],
    [
      [
        ...ADAPTERS,
        '**/*.view',
        '**/*.view.tsx',
        '**/*.controller',
        '**/*.controller.ts',
        '**/*.screen',
        '**/*.screen.ts',
      ],
    ],
  ),
  layer(['app/core/**', 'app/lib/**'], [['**/screens/**', '**/shell/**', '**/ui/**', ...ADAPTERS]]),
  layer(
    ['app/platform/ports.ts', 'app/platform/**/*.fake.ts', 'app/lib/**'],
    [['**/screens/**', '**/core/**', '**/shell/**', '**/ui/**']],
    [],
    { testSupport: true },
  ),
  // Adapters know no screens; only those of the phone may use Capacitor.
  {
    files: ['app/platform/**/*.{ts,tsx}', 'app/shell/main.ts'],
    ignores: ['app/platform/ports.ts', 'app/platform/**/*.{fake,contract,native}.ts', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...TEST_SUPPORT, platformOnly.patterns[0], NO_SCREENS] },
      ],
    },
  },
  {
    files: ['app/platform/**/*.native.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...TEST_SUPPORT, NO_SCREENS] }] },
  },
  // Test support: the fakes, the contract suites and the app wired on fakes.
  {
    files: ['app/platform/**/*.fake.ts', 'app/platform/**/*.contract.ts', 'app/shell/testing.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**', 'scripts/**', 'sandbox/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  prettier,
);
