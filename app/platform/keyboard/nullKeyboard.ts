/** The browser has no keyboard accessory bar and no keyboard scrolling to switch off. */
import type { KeyboardControl } from '../ports.ts';

export function createNullKeyboard(): KeyboardControl {
  return {
    hideAccessoryBar: () => Promise.resolve(),
    disableScroll: () => Promise.resolve(),
  } satisfies KeyboardControl;
}
