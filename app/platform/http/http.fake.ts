import { HttpNoAnswer, type HttpRequest, type HttpResponse, type HttpTransport } from '../ports.ts';
import { withinLimit } from './requestLimit.ts';

export interface RecordedRequest extends HttpRequest {
  /** The last segment of the address's path, e.g. "starttrip". */
  readonly endpoint: string;
  /** The form pairs of the body (POST) or the query (GET), in order. */
  readonly params: readonly (readonly [string, string])[];
}

/** A request to an endpoint that hangs, waiting for the test to settle it (or for its limit or signal). */
export interface HeldRequest {
  readonly request: RecordedRequest;
  respond(reply: HttpResponse): void;
  /** Ends it without an answer. */
  fail(): void;
}

export interface FakeHttpTransport extends HttpTransport {
  /** Every request sent, oldest first. */
  readonly requests: RecordedRequest[];
  /** Requests to hanging endpoints not settled yet, oldest first. */
  readonly held: HeldRequest[];
  /** Every later request to the endpoint gets this reply. Unscripted endpoints answer 404. */
  respond(endpoint: string, reply: HttpResponse): void;
  /** Every later request to the endpoint gets no answer. */
  fail(endpoint: string): void;
  /** Every later request to the endpoint waits in `held`. */
  hang(endpoint: string): void;
}

/** A reply whose body is `value` as JSON text. */
export function jsonReply(value: unknown, status = 200): HttpResponse {
  return { status, text: JSON.stringify(value) };
}

type Script = { readonly kind: 'reply'; readonly reply: HttpResponse } | { readonly kind: 'fail' | 'hang' };

function record(request: HttpRequest): RecordedRequest {
  const url = new URL(request.url);
  const form = request.method === 'POST' ? new URLSearchParams(request.body ?? '') : url.searchParams;
  return { ...request, endpoint: url.pathname.split('/').pop() ?? '', params: [...form] };
}

export function createFakeHttpTransport(): FakeHttpTransport {
  const scripts = new Map<string, Script>();
  const requests: RecordedRequest[] = [];
  const held: HeldRequest[] = [];
  /** Takes a held request off the list; false when it was settled before. */
  const release = (entry: HeldRequest): boolean => {
    const index = held.indexOf(entry);
    if (index === -1) return false;
    held.splice(index, 1);
    return true;
  };
  return {
    requests,
    held,
    respond(endpoint, reply) {
      scripts.set(endpoint, { kind: 'reply', reply });
    },
    fail(endpoint) {
      scripts.set(endpoint, { kind: 'fail' });
    },
    hang(endpoint) {
      scripts.set(endpoint, { kind: 'hang' });
    },
    send(request) {
      const recorded = record(request);
      requests.push(recorded);
      const script = scripts.get(recorded.endpoint) ?? { kind: 'reply', reply: { status: 404, text: '' } };
      return withinLimit(request, (signal) => {
        switch (script.kind) {
          case 'reply':
            return Promise.resolve(script.reply);
          case 'fail':
            return Promise.reject(new HttpNoAnswer('unreachable'));
          case 'hang':
            return new Promise((resolve, reject) => {
              const entry: HeldRequest = {
                request: recorded,
                respond(reply) {
                  if (release(entry)) resolve(reply);
                },
                fail() {
                  if (release(entry)) reject(new HttpNoAnswer('unreachable'));
                },
              };
              // A request that ran out of time or was cancelled can no longer be answered.
              signal.addEventListener('abort', () => release(entry), { once: true });
              held.push(entry);
            });
        }
      });
    },
  };
}
