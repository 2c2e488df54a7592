/** Positions from the browser's Geolocation API. */
import type { PositionError, PositionFix, PositionOptions, PositionProvider, WatchId } from '../ports.ts';

/**
 * Carries the web's number for an unavailable position, so callers need no separate case for a
 * missing API.
 */
const UNSUPPORTED: PositionError = { kind: 'unavailable', code: 2, message: 'Geolocation is not supported' };

function fixOf(position: GeolocationPosition): PositionFix {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    timestamp: position.timestamp,
  };
}

function errorOf(error: GeolocationPositionError): PositionError {
  // Code 1 is a refusal and 3 a time-out; 2 and any number not known here fall to `unavailable`,
  // with the number itself passed on unchanged.
  const kind = error.code === 1 ? 'denied' : error.code === 3 ? 'timeout' : 'unavailable';
  return { kind, code: error.code, message: error.message };
}

function optionsOf(options: PositionOptions): globalThis.PositionOptions {
  const { maximumAge, timeout, enableHighAccuracy } = options;
  // Picks the three standard fields by name, so a watch's `notice` does not reach the browser.
  return { maximumAge, timeout, enableHighAccuracy };
}

export function createBrowserPosition(): PositionProvider {
  // Our own ids, so that a watch that could not start has one to clear too (null: no native watch).
  const watches = new Map<WatchId, number | null>();
  let nextId = 1;
  // Missing in some web views and insecure pages, though typed as always there.
  const geolocation = (): Geolocation | undefined =>
    (navigator as { readonly geolocation?: Geolocation | null }).geolocation ?? undefined;

  return {
    watchPosition(options, onFix, onError) {
      const id = nextId++;
      // Looked up anew for each call, so the API may appear or go after the provider was created.
      const api = geolocation();
      if (api === undefined) {
        watches.set(id, null);
        // Deferred so that the caller holds the id before it hears the error. The check inside
        // keeps a watch silent that was cleared in the meantime.
        setTimeout(() => {
          if (watches.has(id)) onError(UNSUPPORTED);
        }, 0);
        return id;
      }
      const native = api.watchPosition(
        (position) => {
          onFix(fixOf(position));
        },
        (error) => {
          onError(errorOf(error));
        },
        optionsOf(options),
      );
      // The caller's id leads to the browser's, which `clearWatch` needs. The callbacks above do
      // not consult this map: after a clear, it is the browser's own `clearWatch` that ends them.
      watches.set(id, native);
      return id;
    },
    clearWatch(id) {
      const native = watches.get(id);
      watches.delete(id);
      // `undefined` is an id never handed out or already cleared, `null` a watch that never
      // started; neither has anything to end in the browser.
      if (native !== undefined && native !== null) geolocation()?.clearWatch(native);
    },
    getCurrentPosition(options, onFix, onError) {
      const api = geolocation();
      if (api === undefined) {
        // Deferred like the browser's own answers, so `onError` never runs before this call has
        // returned. A one-off request has no id, so nothing can cancel it.
        setTimeout(() => {
          onError(UNSUPPORTED);
        }, 0);
        return;
      }
      api.getCurrentPosition(
        (position) => {
          onFix(fixOf(position));
        },
        (error) => {
          onError(errorOf(error));
        },
        optionsOf(options),
      );
    },
  } satisfies PositionProvider;
}
