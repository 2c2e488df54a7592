/** Cache Storage in memory, for tests of the live-update client where no browser runs. */
import type { SnapshotCache, SnapshotCacheStorage } from './snapshotCaches.ts';

interface Stored {
  readonly body: Uint8Array<ArrayBuffer>;
  readonly init: ResponseInit;
}

export interface MemoryCacheStorage extends SnapshotCacheStorage {
  /** The keys held by a cache, in the order first written; empty for a missing cache. */
  keysOf(name: string): string[];
}

export function createMemoryCacheStorage(): MemoryCacheStorage {
  const caches = new Map<string, Map<string, Stored>>();

  function cacheOf(entries: Map<string, Stored>): SnapshotCache {
    return {
      match(key) {
        const hit = entries.get(key);
        return Promise.resolve(hit === undefined ? undefined : new Response(hit.body.slice(), hit.init));
      },
      async put(key, response) {
        const body = new Uint8Array(await response.arrayBuffer());
        entries.set(key, { body, init: { status: response.status, headers: [...response.headers] } });
      },
      delete: (key) => Promise.resolve(entries.delete(key)),
    };
  }

  return {
    open(name) {
      let entries = caches.get(name);
      if (entries === undefined) {
        entries = new Map();
        caches.set(name, entries);
      }
      return Promise.resolve(cacheOf(entries));
    },
    has: (name) => Promise.resolve(caches.has(name)),
    delete: (name) => Promise.resolve(caches.delete(name)),
    keys: () => Promise.resolve([...caches.keys()]),
    keysOf: (name) => [...(caches.get(name)?.keys() ?? [])],
  };
}
