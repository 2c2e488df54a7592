/**
 * When the code that the first screen never runs is loaded: never before the
 * first screen is drawn, so that it never competes with the first screen's
 * own. A port or service called earlier (push at start-up) waits until then.
 */
import { onDemand, type OnDemand } from '../lib/deferred.ts';
import type { Log } from '../platform/ports.ts';

export interface LateLoading {
  /** A loader that starts on its first call, no earlier than the first draw. */
  readonly later: <T>(load: () => Promise<T>) => OnDemand<T>;
  /** The same, and started by `loadAhead` too, so that the code is there before its first use. */
  readonly ahead: <T>(load: () => Promise<T>) => OnDemand<T>;
  /** Starts every loader marked ahead; resolves once each has loaded or failed (failures are logged). */
  readonly loadAhead: () => Promise<void>;
}

/** Late loading that waits for `drawn`: the first screen's draw. */
export function createLateLoading(log: Log, drawn: Promise<void>): LateLoading {
  const aheadOfUse: OnDemand<unknown>[] = [];
  const later = <T>(load: () => Promise<T>): OnDemand<T> => onDemand(() => drawn.then(load));
  return {
    later,
    ahead(load) {
      const loader = later(load);
      aheadOfUse.push(loader);
      return loader;
    },
    loadAhead: () =>
      Promise.all(
        aheadOfUse.map((loader) =>
          loader().catch((error: unknown) => {
            log.write('Code could not be loaded ahead', error);
          }),
        ),
      ).then(() => undefined),
  };
}
