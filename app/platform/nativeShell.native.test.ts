// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readSettings } from '../core/settings.ts';
import { createFakeLog } from './log/log.fake.ts';
import { createNativePlatform } from './nativePorts.native.ts';
import { isNativePlatform } from './nativeShell.native.ts';

/**
 * Vitest moves vi.mock calls above the imports, so the values their factories use have to be
 * hoisted with them, or they would not exist yet when a factory runs.
 */
const { listening, isPluginAvailable, getStatus, ready } = vi.hoisted(() => ({
  listening: () => ({ addListener: () => Promise.resolve({ remove: () => Promise.resolve() }) }),
  isPluginAvailable: vi.fn<(name: string) => boolean>(() => true),
  getStatus: vi.fn(() => Promise.resolve({ connected: false, connectionType: 'none' })),
  ready: vi.fn(() => Promise.resolve()),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isPluginAvailable }, registerPlugin: () => ({}) }));
vi.mock('@capacitor/app', () => ({ App: listening() }));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: () => Promise.resolve({ keys: ['user'] }),
    get: () => Promise.resolve({ value: '{"driver_id":"17"}' }),
  },
}));
vi.mock('@capacitor/network', () => ({
  Network: { ...listening(), getStatus },
}));
vi.mock('@capawesome/capacitor-live-update', () => ({
  LiveUpdate: { ready },
}));
for (const name of [
  '@capacitor/app-launcher',
  '@capacitor/dialog',
  '@capacitor/geolocation',
  '@capacitor/keyboard',
  '@capacitor/push-notifications',
  '@capacitor/status-bar',
  '@capacitor-community/keep-awake',
  '@byteowls/capacitor-sms',
])
  vi.doMock(name, () => ({}));

const KEY = '-----BEGIN PUBLIC KEY-----MIIBIjAN-----END PUBLIC KEY-----';

// The bridge cases below put a property on the shared window. Removing it lets each test start as
// in a plain browser.
afterEach(() => {
  Reflect.deleteProperty(window, 'Capacitor');
});

describe('isNativePlatform', () => {
  it.each([
    ['no bridge (a browser)', undefined, false],
    ['a bridge on the web', { isNativePlatform: () => false }, false],
    ['the Android shell’s bridge', { isNativePlatform: () => true }, true],
  ])('answers for %s', (_, bridge, native) => {
    // With no bridge the property is left absent, rather than present with the value undefined.
    if (bridge !== undefined) Object.assign(window, { Capacitor: bridge });
    expect(isNativePlatform()).toBe(native);
  });
});

describe('createNativePlatform', () => {
  it('reads the stored values and the network before it answers, and tells live update the app started', async () => {
    const platform = await createNativePlatform(readSettings({}), createFakeLog());
    // get answers without a promise, so the stored values must already be loaded when
    // createNativePlatform resolves.
    expect(platform.storage.get('user')).toBe('{"driver_id":"17"}');
    // The mocked status is offline. isPhone being true shows that the native network adapter
    // answered and not the browser fallback.
    expect([platform.network.isPhone, platform.network.isConnected()]).toEqual([true, false]);
    expect(ready).toHaveBeenCalled();
  });

  // A build without a push service or the signing key leaves those out (the production build's test).
  it.each([
    ['with the push plugin', true, true],
    ['without the push plugin (no Firebase file in the build)', false, false],
  ])('has push and live update %s', async (_, pushPlugin, push) => {
    // The answer holds for whatever plugin name is asked, so background geolocation is switched
    // together with push.
    isPluginAvailable.mockReturnValue(pushPlugin);
    const config = readSettings({ LIVE_UPDATE_PUBLIC_KEY: KEY });
    const platform = await createNativePlatform(config, createFakeLog());
    // Live update is expected in both rows, because its choice does not ask isPluginAvailable.
    // Only push follows the flag.
    expect([platform.push.present, platform.liveUpdate.present]).toEqual([push, true]);
  });

  it('falls back to the WebView’s online flag, with no offline test, when the network plugin fails', async () => {
    // Fails a single call, after which the default status answers again. networkState catches the
    // error, logs it and returns the browser's network, so the Promise.all around it does not
    // reject and the platform is still built.
    getStatus.mockRejectedValueOnce(new Error('not available'));
    const log = createFakeLog();
    const platform = await createNativePlatform(readSettings({}), log);
    expect(platform.network.isPhone).toBe(false);
    expect(log.lines[0]).toContain('Network state not available');
  });
});
