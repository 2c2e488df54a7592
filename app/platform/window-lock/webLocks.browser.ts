/**
 * The trip's owner among the windows of one browser, by the Web Locks API: the
 * window holding the lock owns the trip until it closes; another one queues
 * for the lock and takes over then. Without Web Locks every window owns it.
 */
import type { WindowLock } from '../ports.ts';

export const TRIP_LOCK = 'driverapp.trip';

/** The browser's Web Locks; older browsers and insecure origins have none. */
const browserLocks = (): LockManager | null => ('locks' in navigator ? navigator.locks : null);

export function createWebLocks(locks: LockManager | null = browserLocks()): WindowLock {
  return {
    hold(onChange) {
      if (locks === null) {
        onChange(true);
        return () => undefined;
      }
      const stop = new AbortController();
      let release = (): void => undefined;
      const held = (): Promise<void> => {
        onChange(true);
        // Held for as long as the window lives, or until the hold is given up.
        return new Promise((resolve) => {
          release = resolve;
        });
      };
      void locks
        .request(TRIP_LOCK, { ifAvailable: true }, (lock) => {
          if (lock !== null) return held();
          onChange(false);
          // Queue for it: the other window's closing hands it over.
          void locks.request(TRIP_LOCK, { signal: stop.signal }, held).catch(() => undefined);
          return undefined;
        })
        .catch(() => {
          onChange(true);
        });
      return () => {
        stop.abort();
        release();
      };
    },
  } satisfies WindowLock;
}
