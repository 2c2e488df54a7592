/*
 * Holds the tests that an SmsSender adapter has to pass, run from the adapter's own test file.
 * That file supplies a factory for a driver, which pairs the sender with a record of what reached
 * the messaging app. The tests send through the one and compare with the other, so they need not
 * know how a text is delivered.
 */
import { describe, expect, it } from 'vitest';
import type { SmsSender } from '../ports.ts';

export interface SmsDriver {
  readonly sender: SmsSender;
  /** The number and text of every message handed to the messaging app, oldest first. */
  handedOver(): readonly { readonly number: string; readonly text: string }[];
}

const OPTIONS = { replaceLineBreaks: false, handOverToMessagingApp: true } as const;

/**
 * Calls make() once in each test; the record has to start empty, because the whole list is
 * compared.
 */
export function describeSmsSenderContract(make: () => SmsDriver): void {
  describe('SmsSender contract', () => {
    it('is present and holds the permission to send', async () => {
      const { sender } = make();
      expect(sender.present).toBe(true);
      expect(await sender.hasPermission()).toBe(true);
    });

    it('hands each text over whole, blanks, symbols and the rupee sign included', async () => {
      const driver = make();
      const text = 'Journey ID:J 7&x=1#top, Distance:50,     Permit:₹0 100% +5';
      await driver.sender.send('', text, OPTIONS);
      await driver.sender.send('+919845012345', 'second', OPTIONS);
      expect(driver.handedOver()).toEqual([
        { number: '', text },
        { number: '+919845012345', text: 'second' },
      ]);
    });
  });
}
