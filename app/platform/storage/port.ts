/** The port of storage that survives restarts. */

/**
 * Storage that survives restarts. Operations are synchronous: adapters over
 * asynchronous storage read everything into memory before start-up and write
 * through on every change.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}
