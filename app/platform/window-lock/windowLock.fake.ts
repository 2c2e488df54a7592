import type { WindowLock } from '../ports.ts';

export interface FakeWindowLock extends WindowLock {
  /** Another window owns the trip (false), or this one (true, the start). */
  setHeld(held: boolean): void;
}

export function createFakeWindowLock(): FakeWindowLock {
  let held = true;
  const listeners = new Set<(held: boolean) => void>();
  return {
    hold(onChange) {
      listeners.add(onChange);
      onChange(held);
      return () => void listeners.delete(onChange);
    },
    setHeld(next) {
      held = next;
      for (const listener of [...listeners]) listener(held);
    },
  };
}
