/**
 * Sending the requests that the page's start-up script prepared on Home's
 * frame (their replies are taken in `earlyReplies.browser.ts`): apart, so
 * that the entry, which sends them, carries nothing of the taking.
 */

/** The page's global under which the start-up script leaves what sends its requests, on Home's frame. */
export const SEND_EARLY_REQUESTS = 'driverAppSendEarlyRequests';

/** Sends the start-up script's requests, if it left any to send; once. */
export function sendEarlyRequests(): void {
  const send: unknown = Reflect.get(globalThis, SEND_EARLY_REQUESTS);
  Reflect.deleteProperty(globalThis, SEND_EARLY_REQUESTS);
  if (typeof send === 'function') Reflect.apply(send, globalThis, []);
}
