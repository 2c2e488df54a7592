import type { WindowLock } from '../ports.ts';

export interface FakeWindowLock extends WindowLock {
  /** Another window owns the trip (false), or lets it go to the first holder here (true, the start). */
  setHeld(held: boolean): void;
}

/** The windows of one browser: the first holder owns the trip; the next takes over when it lets go. */
export function createFakeWindowLock(): FakeWindowLock {
  let otherWindow = false;
  const holders: ((held: boolean) => void)[] = [];
  const owner = (): ((held: boolean) => void) | undefined => (otherWindow ? undefined : holders[0]);
  return {
    hold(onChange) {
      holders.push(onChange);
      onChange(owner() === onChange);
      return () => {
        const wasOwner = owner() === onChange;
        holders.splice(holders.indexOf(onChange), 1);
        if (wasOwner) owner()?.(true);
      };
    },
    setHeld(held) {
      otherWindow = !held;
      const first = holders[0];
      first?.(held);
    },
  };
}
