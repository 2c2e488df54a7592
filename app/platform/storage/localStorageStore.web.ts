/**
 * Storage in localStorage under namespaced keys. Where localStorage fails
 * (full, disabled, blocked), values are kept in memory instead, so the app
 * keeps working for this run.
 */
import type { KeyValueStore } from '../ports.ts';

export function createLocalStorageStore(namespace = 'driverapp.'): KeyValueStore {
  // Values that localStorage would not take; null marks a removal it would not take.
  const fallback = new Map<string, string | null>();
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
      }
    },
    remove(key) {
      const name = namespace + key;
      try {
        localStorage.removeItem(name);
        fallback.delete(name);
      } catch {
        fallback.set(name, null);
      }
    },
  } satisfies KeyValueStore;
}
