// @vitest-environment happy-dom
import { App } from '@capacitor/app';
import { expect, it, vi } from 'vitest';
import { settle } from '../settle.contract.ts';
import { createNativeLifecycle } from './lifecycle.native.ts';
import type { ListenerStub } from '../pluginStub.native.ts';

vi.mock('@capacitor/app', async () => ({
  App: {
    ...(await import('../pluginStub.native.ts')).createListenerStub(),
    exitApp: vi.fn(() => Promise.resolve()),
  },
}));
const app = App as unknown as ListenerStub & { readonly exitApp: () => Promise<void> };

it('hears pause and resume until unsubscribed, also before the plugin has removed its listener', async () => {
  const lifecycle = createNativeLifecycle();
  const heard: string[] = [];
  const offPause = lifecycle.onPause(() => heard.push('pause'));
  const offResume = lifecycle.onResume(() => heard.push('resume'));
  await settle();
  app.emit('pause');
  app.emit('resume');
  offPause();
  offResume();
  app.emit('pause');
  app.emit('resume');
  await settle();
  expect(heard).toEqual(['pause', 'resume']);
  expect(app.count('pause') + app.count('resume')).toBe(0);
});

it('exits through the App plugin', () => {
  createNativeLifecycle().exit();
  expect(app.exitApp).toHaveBeenCalledOnce();
});
