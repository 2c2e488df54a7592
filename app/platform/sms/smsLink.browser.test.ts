// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { describeSmsSenderContract } from './sms.contract.ts';
import { createSmsLink, smsAddress } from './smsLink.browser.ts';

/** The addresses of the links clicked in the page; following them is prevented. */
let followed: string[] = [];
const capture = (event: MouseEvent): void => {
  if (event.target instanceof HTMLAnchorElement) {
    event.preventDefault();
    // The attribute gives the address as it was written, before the browser resolves or normalises
    // it.
    followed.push(event.target.getAttribute('href') ?? '');
  }
};

beforeEach(() => {
  followed = [];
  // Listens in the capture phase on the document, so the click is recorded and stopped while the
  // link is still in the page.
  document.addEventListener('click', capture, true);
});
afterEach(() => {
  document.removeEventListener('click', capture, true);
});

/** Reads an `sms:` address back as RFC 5724 defines it (percent-decoding only; "+" is a plus). */
function readSmsAddress(address: string): { number: string; text: string } {
  // The body may hold no bare "&" up to the end of the address, so a text that was not encoded
  // fails to match and throws.
  const match = /^sms:([^?]*)\?body=([^&]*)$/.exec(address);
  if (!match) throw new Error(`Not an sms: address: ${address}`);
  return { number: decodeURIComponent(match[1] ?? ''), text: decodeURIComponent(match[2] ?? '') };
}

describeSmsSenderContract(() => ({
  sender: createSmsLink(),
  // The list is emptied by beforeEach, not by this factory.
  handedOver: () => followed.map(readSmsAddress),
}));

it('writes a space as %20 and keeps the body from being cut by "&", "#" or "?"', () => {
  // The rupee sign becomes its three UTF-8 bytes, %E2%82%B9, and "&" becomes %26.
  expect(smsAddress('', 'Total:₹775, A&B #1?')).toBe('sms:?body=Total%3A%E2%82%B9775%2C%20A%26B%20%231%3F');
  // In the recipient "%2B" is turned back into "+", while the space stays %20.
  expect(smsAddress('+91 98450', 'x')).toBe('sms:+91%2098450?body=x');
});

it('leaves no link behind in the page', async () => {
  await createSmsLink().send('', 'text', { replaceLineBreaks: false, handOverToMessagingApp: true });
  expect(followed).toEqual(['sms:?body=text']);
  expect(document.querySelectorAll('a')).toHaveLength(0);
});
