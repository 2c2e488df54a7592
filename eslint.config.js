import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import prettier from 'eslint-config-prettier';
import { defineConfig } from 'eslint/config';
import { layering } from './scripts/layering.mjs';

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

/**
 * The layers of the app, from the top down, and what each may import besides
 * its own files. A source file of app/ belongs to the layer whose `files` name
 * it, or else to the one that holds the `others` of its folder; lint fails on a
 * file with no layer or with two. `types` names the layers whose types alone it
 * may import as well. A package the table names (`modules`) is a layer too;
 * other packages, styles and images are free to all. Tests may import any layer.
 */
const LAYERS = [
  {
    name: 'test support',
    files: ['app/**/*.fake.ts', 'app/**/*.contract.ts', 'app/shell/testing.ts', 'app/ui/testing.tsx'],
    may: [
      'composition root',
      'shell',
      'screen bindings',
      'views',
      'controllers',
      'services',
      'ui',
      'core',
      'ports',
      'native adapters',
      'adapters',
      'lib',
    ],
  },
  {
    // One entry per build target: it lists the target's adapters and starts the app.
    name: 'composition root',
    files: ['app/shell/main*.{ts,tsx}'],
    may: ['shell', 'screen bindings', 'views', 'ui', 'core', 'ports', 'native adapters', 'adapters', 'lib'],
  },
  {
    // The wiring, start-up, the root view, the first frames and the screen of each state.
    name: 'shell',
    others: ['app/shell/**'],
    may: ['screen bindings', 'views', 'controllers', 'services', 'ui', 'core', 'ports', 'lib'],
  },
  {
    // A screen's controller and view bound together; the menu frame with Home.
    name: 'screen bindings',
    files: ['app/screens/**/*.screen.ts', 'app/shell/menuFrame.ts'],
    may: ['views', 'controllers', 'core', 'lib'],
  },
  {
    name: 'views',
    files: ['app/screens/**/*.view.tsx', 'app/shell/{menuFrame,tripBar,outsideShell,startFailure}.view.tsx'],
    may: ['controllers', 'ui', 'lib'],
  },
  {
    // Each screen's state, timers and flows, and the screen's pure logic beside them.
    name: 'controllers',
    files: ['app/shell/{menuFrame.controller,tripBar}.ts'],
    others: ['app/screens/**'],
    may: ['services', 'core', 'ports', 'lib'],
  },
  {
    // One request each, through the request frame.
    name: 'services',
    files: ['app/screens/**/*.service.ts', 'app/shell/*.service.ts'],
    may: ['core', 'ports', 'lib'],
  },
  {
    // The small UI kit; the overlay's and the boxes' views take their state's shape from core.
    name: 'ui',
    others: ['app/ui/**'],
    may: ['lib'],
    types: ['core'],
  },
  { name: 'core', others: ['app/core/**'], may: ['ports', 'lib'] },
  {
    // The ports, and the small helpers that adapters and the callers of a port share.
    name: 'ports',
    files: ['app/platform/ports.ts', 'app/platform/*/port.ts', 'app/platform/{listeners,unsubscribe}.ts'],
    may: ['lib'],
  },
  {
    name: 'native adapters',
    files: ['app/platform/**/*.native.ts'],
    may: ['adapters', 'ports', 'lib', 'Capacitor'],
  },
  {
    // The web adapters and what adapters are built of; none of it reaches the phone's own code.
    name: 'adapters',
    others: ['app/platform/**'],
    may: ['ports', 'lib', 'Google'],
  },
  { name: 'lib', others: ['app/lib/**'], may: [] },
  { name: 'Capacitor', modules: ['@capacitor/*', '@capacitor-community/*', '@capawesome/*', '@byteowls/*'] },
  { name: 'Google', modules: ['@googlemaps/*'] },
];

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
      'app/platform/**/*.browser.ts',
      'app/platform/**/*.native.ts',
      'app/shell/main*.{ts,tsx}',
      'app/**/*.test.{ts,tsx}',
      'app/ui/testing.tsx',
    ],
    rules: { 'no-restricted-globals': 'off' },
  },
  layering(import.meta.dirname, LAYERS),
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  prettier,
);
