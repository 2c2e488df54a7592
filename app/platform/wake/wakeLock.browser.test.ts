// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../settle.contract.ts';
import { createWakeLock } from './wakeLock.browser.ts';

/** A stand-in for navigator.wakeLock: each granted lock can be dropped as the browser does. */
function installWakeLock(refuse = false) {
  const granted: { released: boolean; release(): Promise<void> }[] = [];
  const wakeLock = {
    request(type: string) {
      if (refuse || type !== 'screen') return Promise.reject(new DOMException('no', 'NotAllowedError'));
      // Named so that release() changes the same object that sits in granted and that the code
      // under test holds.
      const sentinel = {
        released: false,
        release() {
          sentinel.released = true;
          return Promise.resolve();
        },
      };
      granted.push(sentinel);
      return Promise.resolve(sentinel);
    },
  };
  // Configurable, so that afterEach can delete the property and the next test can define it again.
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: wakeLock });
  return granted;
}

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  // The "missing" case installs nothing, so it relies on this having removed the property an
  // earlier test defined.
  Reflect.deleteProperty(navigator, 'wakeLock');
});

describe('the screen wake lock', () => {
  it('takes one lock, however often asked, and releases it on allowSleep', async () => {
    const granted = installWakeLock();
    const keepAwake = createWakeLock();
    // The second call comes while the first request is pending and shares its promise; the later
    // third call finds a lock already held.
    await Promise.all([keepAwake.keepAwake(), keepAwake.keepAwake()]);
    await keepAwake.keepAwake();
    expect(granted).toHaveLength(1);
    await keepAwake.allowSleep();
    expect(granted[0]?.released).toBe(true);
  });

  it('takes the lock again when the page shows after the browser dropped it', async () => {
    const granted = installWakeLock();
    const keepAwake = createWakeLock();
    await keepAwake.keepAwake();
    setVisibility('hidden');
    // Released on the sentinel itself, not through allowSleep, so the lock is gone while the app
    // still wants it.
    await granted[0]?.release();
    setVisibility('visible');
    // The visibilitychange handler hands back no promise, so the test has to wait before it counts
    // locks.
    await settle();
    expect(granted.map((lock) => lock.released)).toEqual([true, false]);
    await keepAwake.allowSleep();
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(granted).toHaveLength(2);
  });

  it('lets go of a lock granted after allowSleep came', async () => {
    const granted = installWakeLock();
    const keepAwake = createWakeLock();
    // Not awaited, so allowSleep runs while the request is pending and finds no lock to release.
    // When the request is granted, acquire() sees that the lock is no longer wanted and releases
    // it.
    const asked = keepAwake.keepAwake();
    await keepAwake.allowSleep();
    await asked;
    expect(granted[0]?.released).toBe(true);
  });

  it.each([
    ['missing', false],
    ['refused', true],
  ])('does nothing, silently, where the API is %s', async (_, refuse) => {
    if (refuse) installWakeLock(true);
    const keepAwake = createWakeLock();
    await expect(keepAwake.keepAwake()).resolves.toBeUndefined();
    await expect(keepAwake.allowSleep()).resolves.toBeUndefined();
  });
});
