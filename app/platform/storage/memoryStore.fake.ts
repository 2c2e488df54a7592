import { createListeners } from '../listeners.ts';
import type { KeyValueStore } from '../ports.ts';

export interface MemoryStore extends KeyValueStore {
  /** Everything stored, by key. */
  dump(): Record<string, string>;
  /** From now on, changes to these keys (all keys with `true`) fail as a full storage would; `[]` heals it. */
  failWrites(keys: readonly string[] | true): void;
}

export function createMemoryStore(initial: Readonly<Record<string, string>> = {}): MemoryStore {
  const values = new Map(Object.entries(initial));
  const failures = createListeners<[string]>();
  let failing: readonly string[] | true = [];
  /** Kept for this run, as the browser adapter does, and told as a failure. */
  const failed = (key: string): boolean => {
    if (failing !== true && !failing.includes(key)) return false;
    failures.emit(key);
    return true;
  };
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => {
      values.set(key, value);
      failed(key);
    },
    remove: (key) => {
      values.delete(key);
      failed(key);
    },
    onWriteFailure: (listener) => failures.add(listener),
    dump: () => Object.fromEntries(values),
    failWrites(keys) {
      failing = keys;
    },
  };
}
