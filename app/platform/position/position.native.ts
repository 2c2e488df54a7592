/**
 * Positions from the Geolocation plugin. The plugin asks for the location
 * permission on first use (fine location for high-accuracy requests). Its
 * error codes are mapped to the kinds the app logs, with the web's numbers
 * (1 denied, 2 unavailable, 3 timeout), so a log reads alike on both.
 */
import { Geolocation, type Position } from '@capacitor/geolocation';
import type { PositionError, PositionFix, PositionOptions, PositionProvider, WatchId } from '../ports.ts';

/** The permission was refused, or the request to switch location on. */
const DENIED_CODES = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0009']);
const TIMEOUT_CODE = 'OS-PLUG-GLOC-0010';

function fixOf(position: Position): PositionFix {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    timestamp: position.timestamp,
  };
}

export function positionErrorOf(error: unknown): PositionError {
  const { code, message } = (error ?? {}) as { readonly code?: unknown; readonly message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  if (typeof code === 'string' && DENIED_CODES.has(code)) return { kind: 'denied', code: 1, message: text };
  if (code === TIMEOUT_CODE) return { kind: 'timeout', code: 3, message: text };
  return { kind: 'unavailable', code: 2, message: text };
}

function optionsOf(options: PositionOptions): PositionOptions {
  const { maximumAge, timeout, enableHighAccuracy } = options;
  return { maximumAge, timeout, enableHighAccuracy };
}

export function createNativePosition(): PositionProvider {
  // Our own ids, handed out at once; the plugin's arrive later.
  const watches = new Map<WatchId, Promise<string>>();
  let nextId = 1;

  return {
    watchPosition(options, onFix, onError) {
      const id = nextId++;
      const native = Geolocation.watchPosition(optionsOf(options), (position, error: unknown) => {
        if (!watches.has(id)) return;
        if (position) onFix(fixOf(position));
        else onError(positionErrorOf(error));
      });
      watches.set(id, native);
      native.catch((error: unknown) => {
        if (watches.has(id)) onError(positionErrorOf(error));
      });
      return id;
    },
    clearWatch(id) {
      const native = watches.get(id);
      watches.delete(id);
      native?.then((nativeId) => Geolocation.clearWatch({ id: nativeId })).catch(() => undefined);
    },
    getCurrentPosition(options, onFix, onError) {
      Geolocation.getCurrentPosition(optionsOf(options)).then(
        (position) => {
          onFix(fixOf(position));
        },
        (error: unknown) => {
          onError(positionErrorOf(error));
        },
      );
    },
  } satisfies PositionProvider;
}
