import type { FirstFrame, FirstFrameHint, KeyValueStore } from '../../platform/ports.ts';
import { TRIP_KEY, USER_KEY } from './sessionStore.ts';

/**
 * The session's storage, keeping the first-frame hint in step with it: every
 * change of the driver or the trip record rewrites the hint, and so does the
 * wrapping itself, for a store written before the hint existed.
 */
export function withFirstFrameHint(storage: KeyValueStore, hint: FirstFrameHint): KeyValueStore {
  const frame = (): FirstFrame => {
    if (storage.get(USER_KEY) === null) return 'login';
    return storage.get(TRIP_KEY) === null ? 'home' : 'trip';
  };
  const changed = (key: string): void => {
    if (key === USER_KEY || key === TRIP_KEY) hint.write(frame());
  };
  hint.write(frame());
  return {
    get: (key) => storage.get(key),
    set(key, value) {
      storage.set(key, value);
      changed(key);
    },
    remove(key) {
      storage.remove(key);
      changed(key);
    },
    onWriteFailure: (listener) => storage.onWriteFailure(listener),
  } satisfies KeyValueStore;
}
