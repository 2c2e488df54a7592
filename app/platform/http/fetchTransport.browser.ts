/** Requests over fetch: no cookies, no cache; rejects only when no whole answer comes in time. */
import type { HttpRequest, HttpTransport } from '../ports.ts';
import { takeEarlyReply } from './earlyReplies.browser.ts';
import { withinLimit } from './requestLimit.ts';

/** The request's reply: the one the start-up script asked for already, if it sent this very request. */
function replyTo(request: HttpRequest, signal: AbortSignal): Promise<Response> {
  const early = takeEarlyReply(request, Date.now());
  if (early === null) {
    const { method, url, headers, body } = request;
    return fetch(url, { method, headers, body, credentials: 'omit', cache: 'no-store', signal });
  }
  // Under this request's limit and cancelling, like a fetch of its own.
  signal.addEventListener('abort', early.abort, { once: true });
  return early.reply;
}

export function createFetchTransport(): HttpTransport {
  return {
    send: (request) =>
      withinLimit(request, async (signal) => {
        const response = await replyTo(request, signal);
        // The body is read under the same limit: a reply that stops half-way is no answer.
        const text = await response.text();
        const retryAfter = response.headers.get('retry-after');
        return { status: response.status, text, ...(retryAfter === null ? {} : { retryAfter }) };
      }),
  } satisfies HttpTransport;
}
