/**
 * Storage in localStorage under namespaced keys. Where localStorage fails
 * (full, disabled, blocked), the value is kept in memory for this run and
 * the failure is told to whoever listens: it will not survive a restart.
 */
import { createListeners } from '../listeners.ts';
import type { KeyValueStore } from '../ports.ts';

/** What every key of the app's own in localStorage begins with. */
export const STORAGE_NAMESPACE = 'driverapp.';

export function createLocalStorageStore(namespace = STORAGE_NAMESPACE): KeyValueStore {
  // Values that localStorage would not take; null marks a removal it would not take.
  const fallback = new Map<string, string | null>();
  const failures = createListeners<[string]>();
  return {
    get(key) {
      const name = namespace + key;
      if (fallback.has(name)) return fallback.get(name) ?? null;
      try {
        return localStorage.getItem(name);
      } catch {
        return null;
      }
    },
    set(key, value) {
      const name = namespace + key;
      try {
        localStorage.setItem(name, value);
        fallback.delete(name);
      } catch {
        fallback.set(name, value);
        failures.emit(key);
      }
    },
    remove(key) {
      const name = namespace + key;
      try {
        localStorage.removeItem(name);
        fallback.delete(name);
      } catch {
        fallback.set(name, null);
        failures.emit(key);
      }
    },
    onWriteFailure: (listener) => failures.add(listener),
  } satisfies KeyValueStore;
}
