/** The port of storage that survives restarts. */
import type { Unsubscribe } from '../unsubscribe.ts';

/**
 * Storage that survives restarts. Operations are synchronous: adapters over
 * asynchronous storage read everything into memory before start-up and write
 * through on every change.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /**
   * Hears of every change the storage could not keep (full, disabled, a
   * failed write-through), with the key; the value stays readable for this
   * run only.
   */
  onWriteFailure(listener: (key: string) => void): Unsubscribe;
}
