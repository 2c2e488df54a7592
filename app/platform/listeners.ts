import type { Unsubscribe } from './ports.ts';

/** The listeners of one kind of event, as adapters and fakes keep them. */
export interface Listeners<T extends unknown[]> {
  add(listener: (...args: T) => void): Unsubscribe;
  emit(...args: T): void;
  /** How many are subscribed now. */
  count(): number;
}

// Pure: a build drops the listeners of an adapter it leaves out.
/* @__NO_SIDE_EFFECTS__ */
export function createListeners<T extends unknown[]>(): Listeners<T> {
  const listeners = new Set<(...args: T) => void>();
  return {
    add(listener) {
      // A wrapper per subscription, so subscribing the same function twice gives two entries.
      const entry = (...args: T): void => {
        listener(...args);
      };
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    emit(...args) {
      for (const listener of [...listeners]) listener(...args);
    },
    count: () => listeners.size,
  };
}
