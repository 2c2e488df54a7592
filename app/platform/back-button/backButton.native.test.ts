/*
 * Runs the shared contract against the Capacitor adapter, with a listener stub in place of the App
 * plugin.
 */
import { App } from '@capacitor/app';
import { expect, it, vi } from 'vitest';
import { describeBackButtonContract } from './backButton.contract.ts';
import { createNativeBackButton } from './backButton.native.ts';
import type { ListenerStub } from '../pluginStub.native.ts';

// Vitest hoists this call above the imports, so the factory has to import the stub itself.
vi.mock('@capacitor/app', async () => ({
  App: (await import('../pluginStub.native.ts')).createListenerStub(),
}));
const app = App as unknown as ListenerStub;

describeBackButtonContract(() => {
  app.reset();
  return {
    button: createNativeBackButton(),
    press: () => {
      app.emit('backButton', { canGoBack: false });
    },
  };
});

it('takes every press with one plugin listener, which switches off the shell’s own handling', () => {
  app.reset();
  const button = createNativeBackButton();
  button.onPress(() => undefined);
  button.onPress(() => undefined);
  // Two subscribers share the single plugin listener.
  expect(app.count('backButton')).toBe(1);
});
