/**
 * For tests: the listener half of a stubbed Capacitor plugin. Listeners are
 * registered and removed asynchronously, as the bridge does.
 */
import type { PluginListenerHandle } from '@capacitor/core';

type Listener = (...args: never[]) => void;

export interface ListenerStub {
  addListener(event: string, listener: Listener): Promise<PluginListenerHandle>;
  /** Calls every listener of the event with `args`. */
  emit(event: string, ...args: unknown[]): void;
  /** How many listeners the event has. */
  count(event: string): number;
  reset(): void;
}

export function createListenerStub(): ListenerStub {
  const listeners = new Map<string, Set<Listener>>();
  const of = (event: string): Set<Listener> => {
    let set = listeners.get(event);
    if (set === undefined) listeners.set(event, (set = new Set()));
    return set;
  };
  return {
    addListener(event, listener) {
      of(event).add(listener);
      return Promise.resolve({
        remove: () => {
          of(event).delete(listener);
          return Promise.resolve();
        },
      });
    },
    emit(event, ...args) {
      for (const listener of [...of(event)]) (listener as (...heard: unknown[]) => void)(...args);
    },
    count: (event) => of(event).size,
    reset() {
      listeners.clear();
    },
  };
}
