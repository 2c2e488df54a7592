/*
 * Holds the behaviour that implementations of NativeDialogs must share, written once and run
 * against each of them. A test file passes in a factory for a driver, which pairs the dialogs with
 * ways to look at the open boxes and act on them as a user would. The cases open a box, let it
 * settle, act through the driver, then await the promise and check that no box is left.
 */
import { describe, expect, it } from 'vitest';
import type { NativeDialogs } from '../ports.ts';
import { settle } from '../settle.contract.ts';

export interface DialogsDriver {
  readonly dialogs: NativeDialogs;
  /** How many boxes are open. */
  openCount(): number;
  /** The title and message of the newest open box. */
  newest(): { readonly title: string; readonly message: string; readonly buttons: readonly string[] } | null;
  /** Presses the button with this label in the newest box. */
  press(label: string): void;
  /** A back press while the newest box shows. */
  back(): void;
}

/**
 * The factory is called inside each case, so a case starts from its own driver.
 */
export function describeNativeDialogsContract(make: () => DialogsDriver): void {
  describe('NativeDialogs contract', () => {
    it('shows a message box that resolves only once its button is pressed', async () => {
      const driver = make();
      // Would already be true after settling if the promise resolved on showing the box instead of
      // on the press.
      let closed = false;
      const shown = driver.dialogs
        .alert('The username or password you entered is incorrect.', 'Disconnected', 'OK')
        .then(() => (closed = true));
      await settle();
      expect(driver.newest()).toEqual({
        title: 'Disconnected',
        message: 'The username or password you entered is incorrect.',
        buttons: ['OK'],
      });
      expect(closed).toBe(false);
      driver.press('OK');
      await shown;
      expect(driver.openCount()).toBe(0);
    });

    it.each([
      ['Yes', true],
      ['No', false],
    ])('a confirmation box answered with %s resolves %s', async (label, answer) => {
      const driver = make();
      const asked = driver.dialogs.confirm('Do you want to exit driver App?', 'Exit', ['Yes', 'No']);
      // The box may appear some time after the call, so the test waits before reading it.
      await settle();
      expect(driver.newest()?.buttons).toEqual(['Yes', 'No']);
      driver.press(label);
      expect(await asked).toBe(answer);
      expect(driver.openCount()).toBe(0);
    });

    it('a back press cancels a confirmation box and closes a message box', async () => {
      const driver = make();
      const asked = driver.dialogs.confirm('Exit?', 'Exit', ['Yes', 'No']);
      await settle();
      driver.back();
      expect(await asked).toBe(false);
      // A message box has no answer to compare, so it is enough that its promise settles after the
      // back press.
      const told = driver.dialogs.alert('Hello', 'Note', 'OK');
      await settle();
      driver.back();
      await told;
      expect(driver.openCount()).toBe(0);
    });
  });
}
