/**
 * A plugin listener as a port subscription. Plugins register listeners
 * asynchronously; the port hands back its unsubscribe at once, and an event
 * that arrives after it was called is not delivered.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from './ports.ts';

export function subscribe<T extends unknown[]>(
  add: (listener: (...args: T) => void) => Promise<PluginListenerHandle>,
  listener: (...args: T) => void,
): Unsubscribe {
  let live = true;
  const handle = add((...args) => {
    if (live) listener(...args);
  });
  // A listener that could not be registered never hears anything: nothing to undo.
  handle.catch(() => undefined);
  return () => {
    live = false;
    handle.then((registered) => registered.remove()).catch(() => undefined);
  };
}
