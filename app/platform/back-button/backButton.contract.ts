/*
 * Behaviour tests that an adapter's own test file runs by passing a factory for the button and a
 * way to press it.
 */
import { describe, expect, it } from 'vitest';
import type { BackButton } from '../ports.ts';
import { settle } from '../settle.contract.ts';

export interface BackButtonDriver {
  readonly button: BackButton;
  /** Presses the back button as the platform would. */
  readonly press: () => void;
}

export function describeBackButtonContract(make: () => BackButtonDriver): void {
  describe('BackButton contract', () => {
    it('hands each press to every listener once, until it unsubscribes', async () => {
      const { button, press } = make();
      const heard: string[] = [];
      const offA = button.onPress(() => heard.push('a'));
      const offB = button.onPress(() => heard.push('b'));
      press();
      await settle();
      offA();
      press();
      await settle();
      offB();
      press();
      await settle();
      // The first press reaches both listeners, the second only "b", and the third nobody, which
      // gives a, b, b.
      expect(heard).toEqual(['a', 'b', 'b']);
    });
  });
}
