import type { WindowLock } from '../ports.ts';

/** The phone runs one window: it always owns the trip. */
export function createNullWindowLock(): WindowLock {
  return {
    hold(onChange) {
      onChange(true);
      return () => undefined;
    },
  };
}
