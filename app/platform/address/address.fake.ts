import type { AddressBar } from '../ports.ts';
import { createListeners } from '../listeners.ts';

export interface FakeAddress extends AddressBar {
  /** The address shown now. */
  readonly path: string;
  /** Every address the app set, oldest first. */
  readonly sets: string[];
  /** The driver enters an address himself. */
  enter(path: string): void;
  /** How many listeners are subscribed now (for the check that a screen left none behind). */
  readonly listeners: number;
}

export function createFakeAddress(initial = ''): FakeAddress {
  let path = initial;
  const sets: string[] = [];
  const entered = createListeners<[string]>();
  return {
    get path() {
      return path;
    },
    sets,
    set(next) {
      path = next;
      sets.push(next);
    },
    onChange: (listener) => entered.add(listener),
    enter(next) {
      path = next;
      entered.emit(next);
    },
    get listeners() {
      return entered.count();
    },
  };
}
