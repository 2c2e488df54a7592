/*
 * Checks the native status bar against a mocked plugin that lists style and colour calls in the
 * order they come. A hand-made colour scheme stands for the phone: the test sets its answer and
 * calls the registered listeners itself.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { settle } from '../settle.contract.ts';
import { BAR_COLOURS, createNativeStatusBar } from './statusBar.native.ts';

const { calls, statusBar } = vi.hoisted(() => {
  const calls: unknown[] = [];
  const statusBar = {
    setStyle: vi.fn((options: unknown) => {
      calls.push(['style', options]);
      return Promise.resolve();
    }),
    setBackgroundColor: vi.fn((options: unknown) => {
      calls.push(['colour', options]);
      return Promise.resolve();
    }),
  };
  return { calls, statusBar };
});
vi.mock('@capacitor/status-bar', () => ({ StatusBar: statusBar, Style: { Dark: 'DARK', Light: 'LIGHT' } }));

beforeEach(() => {
  // Emptied in place, because the mocked plugin holds on to this array.
  calls.length = 0;
});

it('takes the theme’s bar colour at start and follows the phone’s changes', async () => {
  let dark = false;
  const listeners: ((dark: boolean) => void)[] = [];
  const bar = createNativeStatusBar({
    isDark: () => dark,
    onChange: (listener) => {
      listeners.push(listener);
      return () => undefined;
    },
  });
  await bar.applyDefaultStyle();
  expect(calls).toEqual([
    ['style', { style: 'LIGHT' }],
    ['colour', { color: BAR_COLOURS.light }],
  ]);
  dark = true;
  for (const listener of listeners) listener(true);
  // The listener starts the restyling without returning its promise, so the test waits until both
  // plugin calls have gone out.
  await settle();
  // Skips the two calls of the light style made at start.
  expect(calls.slice(2)).toEqual([
    ['style', { style: 'DARK' }],
    ['colour', { color: BAR_COLOURS.dark }],
  ]);
  // A second call styles the bar again but must not subscribe again, or each change would be
  // applied twice.
  await bar.applyDefaultStyle();
  expect(listeners).toHaveLength(1);
});
