import { expect, it, vi } from 'vitest';
import { createNativeKeyboard } from './keyboard.native.ts';

const plugin = vi.hoisted(() => {
  // As on Android: neither call exists there.
  const unimplemented = (): Promise<void> =>
    Promise.reject(Object.assign(new Error('Not implemented on Android.'), { code: 'UNIMPLEMENTED' }));
  return {
    setAccessoryBarVisible: vi.fn<(options: unknown) => Promise<void>>(unimplemented),
    setScroll: vi.fn<(options: unknown) => Promise<void>>(unimplemented),
  };
});
vi.mock('@capacitor/keyboard', () => ({ Keyboard: plugin }));

it('asks to hide the accessory bar and switch scrolling off, and skips both where unimplemented', async () => {
  const keyboard = createNativeKeyboard();
  await expect(keyboard.hideAccessoryBar()).resolves.toBeUndefined();
  await expect(keyboard.disableScroll()).resolves.toBeUndefined();
  expect(plugin.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: false });
  expect(plugin.setScroll).toHaveBeenCalledWith({ isDisabled: true });
});

it('passes on any other failure', async () => {
  plugin.setScroll.mockRejectedValueOnce(new Error('no keyboard'));
  await expect(createNativeKeyboard().disableScroll()).rejects.toThrow('no keyboard');
});
