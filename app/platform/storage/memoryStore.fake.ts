import type { KeyValueStore } from '../ports.ts';

export interface MemoryStore extends KeyValueStore {
  /** Everything stored, by key. */
  dump(): Record<string, string>;
}

export function createMemoryStore(initial: Readonly<Record<string, string>> = {}): MemoryStore {
  const values = new Map(Object.entries(initial));
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
    dump: () => Object.fromEntries(values),
  };
}
