import type { KeyboardControl } from '../ports.ts';

export interface FakeKeyboard extends KeyboardControl {
  /** The operations called, in order. */
  readonly calls: string[];
}

export function createFakeKeyboard(): FakeKeyboard {
  const calls: string[] = [];
  const record = (name: string): Promise<void> => {
    calls.push(name);
    return Promise.resolve();
  };
  return {
    calls,
    hideAccessoryBar: () => record('hideAccessoryBar'),
    disableScroll: () => record('disableScroll'),
  };
}
