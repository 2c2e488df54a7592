/** Requests over fetch: no cookies, no cache; rejects only when no answer comes. */
import type { HttpTransport } from '../ports.ts';

export function createFetchTransport(): HttpTransport {
  return {
    async send({ method, url, headers, body }) {
      const response = await fetch(url, { method, headers, body, credentials: 'omit', cache: 'no-store' });
      return { status: response.status, text: await response.text() };
    },
  } satisfies HttpTransport;
}
