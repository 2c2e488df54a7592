import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineScreen } from '../core/screen.ts';
import { createDisposables } from '../core/disposables.ts';
import type { AppContext } from '../core/context.ts';
import { SCREENS } from './screens.ts';
import { TRACKING_OPTIONS } from '../core/trip/tripEngine.ts';
import { aDriver, buildTestApp, leftBehind, startUp } from './testing.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A screen that holds a watch, a clock, a listener and the screen on; its dispose lets go of `released` only. */
function leakyScreen(released: 'nothing' | 'everything') {
  return defineScreen({
    controller: (ctx: AppContext) => {
      const { platform } = ctx;
      const disposables = createDisposables();
      const watch = platform.position.watchPosition(
        TRACKING_OPTIONS,
        () => undefined,
        () => undefined,
      );
      const clock = setInterval(() => undefined, 1000);
      const unlisten = platform.network.onChange(() => undefined);
      void platform.keepAwake.keepAwake();
      if (released === 'everything') {
        disposables.add(() => {
          platform.position.clearWatch(watch);
          clearInterval(clock);
          unlisten();
          void platform.keepAwake.allowSleep();
        });
      }
      return { dispose: disposables.dispose };
    },
    View: () => null,
    title: 'LEAKY',
  });
}

async function visit(released: 'nothing' | 'everything'): Promise<void> {
  const app = buildTestApp({
    driver: aDriver(),
    screens: { ...SCREENS, 'app.statement': () => Promise.resolve(leakyScreen(released)) },
  });
  app.platform.lifecycle.fireReady();
  await startUp(app.ctx);
  await app.ctx.nav.go('app.statement');
  await app.ctx.nav.go('app.home');
}

describe('the check after each test', () => {
  it('finds the watch, the timer, the listener and the screen kept on that a left screen held', async () => {
    await visit('nothing');
    expect(leftBehind()).toEqual([
      '1 timer(s) still running',
      '1 position watch(es) still running',
      'the screen is still kept on',
      "1 listener(s) on the ports beyond the app's own",
    ]);
  });

  it('finds nothing once the screen lets go of all it held', async () => {
    await visit('everything');
    expect(leftBehind()).toEqual([]);
  });
});
