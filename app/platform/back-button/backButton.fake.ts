import type { BackButton } from '../ports.ts';
import { createListeners } from '../listeners.ts';

export interface FakeBackButton extends BackButton {
  press(): void;
  /** How many listeners are subscribed now (for the check that a screen left none behind). */
  readonly listeners: number;
}

export function createFakeBackButton(): FakeBackButton {
  const presses = createListeners<[]>();
  return {
    onPress: (listener) => presses.add(listener),
    press: () => {
      presses.emit();
    },
    get listeners() {
      return presses.count();
    },
  };
}
