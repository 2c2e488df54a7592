/*
 * Runs the shared dialogs contract against the Capacitor adapter, with the plugin replaced by a
 * mock. The mock keeps its open boxes in one array, and the driver reads and closes them there,
 * while the adapter under test sees nothing but the promises the plugin would return.
 */
import type { AlertOptions, ConfirmOptions } from '@capacitor/dialog';
import { beforeEach, vi } from 'vitest';
import { describeNativeDialogsContract } from './dialogs.contract.ts';
import { createNativeDialogs } from './dialogs.native.ts';

/** The boxes Android shows: a button press or the back key closes one. */
interface Box {
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly string[];
  /** The button pressed, or null for the back key. */
  close(button: string | null): void;
}

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this array to exist by
 * then.
 */
const open = vi.hoisted(() => [] as Box[]);
vi.mock('@capacitor/dialog', () => {
  const show = (
    options: AlertOptions | ConfirmOptions,
    buttons: string[],
    answer: (button: string | null) => unknown,
  ) =>
    new Promise((resolve) => {
      const box: Box = {
        title: options.title ?? '',
        message: options.message,
        buttons,
        close(button) {
          // The box leaves the list before the promise resolves, so a test that awaited the answer
          // counts it as closed.
          open.splice(open.indexOf(box), 1);
          resolve(answer(button));
        },
      };
      open.push(box);
    });
  return {
    Dialog: {
      alert: (options: AlertOptions) => show(options, [options.buttonTitle ?? 'OK'], () => undefined),
      // With Yes as the OK title, pressing Yes gives true, while No and the back key's null both
      // give false.
      confirm: (options: ConfirmOptions) =>
        show(options, [options.okButtonTitle ?? 'OK', options.cancelButtonTitle ?? 'Cancel'], (button) => ({
          value: button === options.okButtonTitle,
        })),
    },
  };
});

// Emptied in place, since the mock and the driver hold this same array.
beforeEach(() => {
  open.length = 0;
});

describeNativeDialogsContract(() => ({
  dialogs: createNativeDialogs(),
  openCount: () => open.length,
  newest() {
    const box = open.at(-1);
    return box ? { title: box.title, message: box.message, buttons: box.buttons } : null;
  },
  press(label) {
    open.at(-1)?.close(label);
  },
  back() {
    open.at(-1)?.close(null);
  },
}));
