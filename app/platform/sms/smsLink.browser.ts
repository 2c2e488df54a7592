/**
 * SMS on the web: the text goes to the messaging app through an `sms:` link.
 * Handing a text over needs no permission here, and the browser cannot tell
 * whether it was sent, so a send succeeds once the link has been followed.
 */
import type { SmsSender } from '../ports.ts';

/**
 * The `sms:` address of a message. Both parts are percent-encoded, so a space
 * is %20 (never "+") and no character of the text can end the body early;
 * "+" stays readable in the recipient, where it starts an international number.
 */
export function smsAddress(number: string, text: string): string {
  const recipient = encodeURIComponent(number).replace(/%2B/g, '+');
  return `sms:${recipient}?body=${encodeURIComponent(text)}`;
}

export function createSmsLink(): SmsSender {
  return {
    present: true,
    hasPermission: () => Promise.resolve(true),
    send(number, text) {
      // A link in the page, clicked and removed, as if the driver had tapped it.
      const link = document.createElement('a');
      link.href = smsAddress(number, text);
      link.hidden = true;
      document.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
      }
      return Promise.resolve();
    },
  } satisfies SmsSender;
}
