/**
 * Keeps the screen on with the Screen Wake Lock API. The browser drops the
 * lock whenever the page is hidden, so it is taken again when the page shows
 * while the app still wants it. Where the API is missing or refuses, the
 * screen simply follows its own timeout.
 */
import type { KeepAwake } from '../ports.ts';

export function createWakeLock(): KeepAwake {
  let wanted = false;
  let lock: WakeLockSentinel | null = null;
  let acquiring: Promise<void> | null = null;

  async function acquire(): Promise<void> {
    if (!('wakeLock' in navigator)) return;
    try {
      const sentinel = await navigator.wakeLock.request('screen');
      // allowSleep() came while the request was under way.
      if (wanted) lock = sentinel;
      else await sentinel.release();
    } catch {
      // Refused (page hidden, no permission, battery saver): nothing to do.
    }
  }

  function ensureLock(): Promise<void> {
    if (!wanted || (lock !== null && !lock.released)) return Promise.resolve();
    acquiring ??= acquire().finally(() => {
      acquiring = null;
    });
    return acquiring;
  }

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void ensureLock();
  });

  return {
    keepAwake() {
      wanted = true;
      return ensureLock();
    },
    async allowSleep() {
      wanted = false;
      const held = lock;
      lock = null;
      try {
        await held?.release();
      } catch {
        // Already released by the browser.
      }
    },
  } satisfies KeepAwake;
}
