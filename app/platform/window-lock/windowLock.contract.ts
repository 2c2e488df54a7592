/*
 * Holds the rules for two window locks of one browser, so that each adapter's test runs the same
 * case with its own pair.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../settle.contract.ts';
import type { WindowLock } from '../ports.ts';

/** `make` gives two windows' locks of one browser. */
export function describeWindowLockContract(make: () => readonly [WindowLock, WindowLock]): void {
  describe('WindowLock contract', () => {
    it('the first window holds the trip; the second hears it does not, and takes over when the first lets go', async () => {
      const [first, second] = make();
      const heard: string[] = [];
      const letGo = first.hold((held) => heard.push(`first ${String(held)}`));
      // An adapter may answer after the call returns, so every step settles before the next one or
      // before the check.
      await settle();
      second.hold((held) => heard.push(`second ${String(held)}`));
      await settle();
      expect(heard).toEqual(['first true', 'second false']);
      letGo();
      await settle();
      expect(heard).toEqual(['first true', 'second false', 'second true']);
    });
  });
}
