import type { FirstFrameHint, KeyValueStore } from '../../platform/ports.ts';
import { FIRST_FRAME } from '../stored/schema.ts';
import { peekStored } from '../stored/storedState.ts';

/**
 * The session's storage, keeping the first-frame hint in step with it: every
 * change of a value the hint is derived from rewrites it, from the schema's
 * reads of what is then stored; so does the wrapping itself, for a store
 * written before the hint existed.
 */
export function withFirstFrameHint(storage: KeyValueStore, hint: FirstFrameHint): KeyValueStore {
  const rewrite = (): void => {
    hint.write(FIRST_FRAME.derive((entry) => peekStored(storage, entry)));
  };
  const changed = (key: string): void => {
    if (FIRST_FRAME.from.some((entry) => entry.key === key)) rewrite();
  };
  rewrite();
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
