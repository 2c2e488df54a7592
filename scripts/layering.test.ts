import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

// The repository's own config, with only the layer rule on; a probe needs no type information.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: tseslint.configs.disableTypeChecked,
  ruleFilter: ({ ruleId }) => ruleId === 'layers/imports',
});

async function problemsOf(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: path.join(root, file) });
  return (result?.messages ?? []).map((message) => message.message);
}

describe('the layer table', () => {
  it.each([
    [
      'app/lib/probe.ts',
      "import { x } from '../platform/storage/memoryStore.fake.ts';",
      'lib may not import from test support',
    ],
    [
      'app/lib/probe.ts',
      "import { x } from '../platform/storage/localStorageStore.browser.ts';",
      'lib may not import from adapters',
    ],
    [
      'app/screens/sign-in/probe.ts',
      "import { x } from '../../shell/startup.ts';",
      'controllers may not import from shell',
    ],
    [
      'app/screens/home/probe.ts',
      "import { x } from '../../platform/position/browserPosition.browser.ts';",
      'controllers may not import from adapters',
    ],
    [
      'app/screens/home/probe.ts',
      "import { x } from './home.view.tsx';",
      'controllers may not import from views',
    ],
    [
      'app/screens/home/probe.view.tsx',
      "import { x } from './home.service.ts';",
      'views may not import from services',
    ],
    [
      'app/screens/home/probe.view.tsx',
      "import type { X } from '../../core/context.ts';",
      'views may not import the types of core',
    ],
    [
      'app/screens/home/probe.service.ts',
      "import { x } from './home.controller.ts';",
      'services may not import from controllers',
    ],
    ['app/core/probe.ts', "const x = import('../shell/screens.ts');", 'core may not import from shell'],
    ['app/core/probe.ts', "export * from '../ui/fields.tsx';", 'core may not import from ui'],
    [
      'app/core/probe.ts',
      "type X = import('../screens/home/home.controller.ts').X;",
      'core may not import the types of controllers',
    ],
    [
      'app/core/probe.ts',
      "import type { X } from '../platform/storage/localStorageStore.browser.ts';",
      'core may not import the types of adapters',
    ],
    [
      'app/core/probe.ts',
      "import { x } from '@googlemaps/js-api-loader';",
      'core may not import from Google',
    ],
    ['app/ui/probe.tsx', "import { x } from '../core/boxes.ts';", 'ui may not import from core'],
    [
      'app/platform/map/probe.browser.ts',
      "import { x } from '../nativeShell.native.ts';",
      'adapters may not import from native adapters',
    ],
    [
      'app/platform/map/probe.browser.ts',
      "import { x } from '@capacitor/core';",
      'adapters may not import from Capacitor',
    ],
    [
      'app/platform/map/probe.browser.ts',
      "import { x } from '../../core/settings.ts';",
      'adapters may not import from core',
    ],
    [
      'app/platform/map/port.ts',
      "import { x } from './googleMaps.browser.ts';",
      'ports may not import from adapters',
    ],
    [
      'app/shell/createContext.ts',
      "import { x } from './testing.ts';",
      'shell may not import from test support',
    ],
    [
      'app/shell/probe.ts',
      "import { x } from '../platform/storage/localStorageStore.browser.ts';",
      'shell may not import from adapters',
    ],
    [
      'app/shell/main.android.ts',
      "import { x } from './testing.ts';",
      'composition root may not import from test support',
    ],
    ['app/widgets/probe.ts', 'export const x = 1;', 'app/widgets/probe.ts belongs to no layer'],
  ])('%s: %s fails', async (file, code, problem) => {
    const problems = await problemsOf(file, code);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it.each([
    [
      'app/screens/home/probe.view.tsx',
      "import { x } from './home.controller.ts';\nimport { y } from '../../ui/fields.tsx';",
    ],
    [
      'app/screens/home/probe.ts',
      "import { x } from './home.service.ts';\nimport { y } from '../../core/context.ts';",
    ],
    ['app/ui/probe.tsx', "import type { X } from '../core/boxes.ts';\nimport './probe.css';"],
    [
      'app/core/probe.ts',
      "import { x } from '../platform/ports.ts';\nimport { y } from '../lib/json.ts';\nimport { z } from 'preact';",
    ],
    [
      'app/platform/map/probe.native.ts',
      "import { x } from '@capacitor/core';\nimport { y } from './googleMaps.browser.ts';",
    ],
    [
      'app/platform/map/probe.browser.ts',
      "import { x } from '@googlemaps/js-api-loader';\nimport { y } from '../ports.ts';",
    ],
    [
      'app/shell/main.web.ts',
      "import { x } from '../platform/storage/localStorageStore.browser.ts';\nimport { y } from './createContext.ts';",
    ],
    [
      'app/shell/testing.ts',
      "import { x } from '../platform/fakePlatform.fake.ts';\nimport { y } from './createContext.ts';",
    ],
    ['app/core/probe.test.ts', "import { x } from '../shell/testing.ts';"],
  ])('%s: %s passes', async (file, code) => {
    expect(await problemsOf(file, code)).toEqual([]);
  });
});
