/** Requests over fetch: no cookies, no cache; rejects only when no whole answer comes in time. */
import type { HttpTransport } from '../ports.ts';
import { withinLimit } from './requestLimit.ts';

export function createFetchTransport(): HttpTransport {
  return {
    send: (request) =>
      withinLimit(request, async (signal) => {
        const { method, url, headers, body } = request;
        const response = await fetch(url, {
          method,
          headers,
          body,
          credentials: 'omit',
          cache: 'no-store',
          signal,
        });
        // The body is read under the same limit: a reply that stops half-way is no answer.
        const text = await response.text();
        const retryAfter = response.headers.get('retry-after');
        return { status: response.status, text, ...(retryAfter === null ? {} : { retryAfter }) };
      }),
  } satisfies HttpTransport;
}
