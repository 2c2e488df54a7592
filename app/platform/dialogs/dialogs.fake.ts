import type { NativeDialogs } from '../ports.ts';

export interface DialogShown {
  readonly kind: 'alert' | 'confirm';
  readonly message: string;
  readonly title: string;
  readonly buttons: readonly string[];
}

export interface PendingDialog extends DialogShown {
  /** Confirms (true) or cancels (false) a confirmation box; closes a message box either way. */
  answer(confirmed: boolean): void;
  /** Closes the box without confirming. */
  dismiss(): void;
}

export interface FakeDialogs extends NativeDialogs {
  /** Every box shown, oldest first. */
  readonly shown: DialogShown[];
  /** The boxes still open, oldest first. */
  readonly pending: PendingDialog[];
}

export function createFakeDialogs(): FakeDialogs {
  const shown: DialogShown[] = [];
  const pending: PendingDialog[] = [];

  function open(box: DialogShown): Promise<boolean> {
    shown.push(box);
    return new Promise((resolve) => {
      const close = (confirmed: boolean): void => {
        const index = pending.indexOf(entry);
        if (index === -1) return;
        pending.splice(index, 1);
        resolve(confirmed);
      };
      const entry: PendingDialog = {
        ...box,
        answer: close,
        dismiss: () => {
          close(false);
        },
      };
      pending.push(entry);
    });
  }

  return {
    shown,
    pending,
    async alert(message, title, button) {
      await open({ kind: 'alert', message, title, buttons: [button] });
    },
    confirm: (message, title, buttons) => open({ kind: 'confirm', message, title, buttons: [...buttons] }),
  };
}
