/*
 * Counts taps in a closure; `taps` is a getter, so reads stay current.
 */
import type { Haptics } from '../ports.ts';

export interface FakeHaptics extends Haptics {
  /** How many taps were given. */
  readonly taps: number;
}

export function createFakeHaptics(): FakeHaptics {
  let taps = 0;
  return {
    tap() {
      taps++;
    },
    get taps() {
      return taps;
    },
  };
}
