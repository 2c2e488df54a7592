/**
 * SMS through the messaging app: the plugin opens it with an intent, the text
 * filled in, and the driver picks the recipient and sends. Nothing is sent in
 * the background, so no SMS permission is needed or declared, and the
 * permission query answers yes. The messaging app reports "cancelled" even
 * after a send, so that answer counts as handed over too; any other error is
 * passed on.
 */
import { SmsManager } from '@byteowls/capacitor-sms';
import type { SmsSender } from '../ports.ts';

const CANCELLED = 'SEND_CANCELLED';

export function createNativeSms(): SmsSender {
  return {
    present: true,
    hasPermission: () => Promise.resolve(true),
    async send(number, text) {
      try {
        // One recipient, empty when the driver picks it: the plugin refuses an empty list.
        await SmsManager.send({ numbers: [number], text });
      } catch (error) {
        if ((error as { readonly message?: unknown } | null)?.message === CANCELLED) return;
        throw error;
      }
    },
  } satisfies SmsSender;
}
