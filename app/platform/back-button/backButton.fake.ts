import type { BackButton } from '../ports.ts';
import { createListeners } from '../listeners.ts';

export interface FakeBackButton extends BackButton {
  press(): void;
}

export function createFakeBackButton(): FakeBackButton {
  const presses = createListeners<[]>();
  return {
    onPress: (listener) => presses.add(listener),
    press: () => {
      presses.emit();
    },
  };
}
