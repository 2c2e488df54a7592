import type { Haptics } from '../ports.ts';

/** A browser gives no touch feedback. */
export function createNullHaptics(): Haptics {
  return { tap: () => undefined };
}
