/** The platform's own boxes from the Dialog plugin; the back key dismisses a box (a confirmation as cancel). */
import { Dialog } from '@capacitor/dialog';
import type { NativeDialogs } from '../ports.ts';

export function createNativeDialogs(): NativeDialogs {
  return {
    async alert(message, title, button) {
      await Dialog.alert({ title, message, buttonTitle: button });
    },
    async confirm(message, title, [ok, cancel]) {
      const { value } = await Dialog.confirm({
        title,
        message,
        okButtonTitle: ok,
        cancelButtonTitle: cancel,
      });
      return value;
    },
  } satisfies NativeDialogs;
}
