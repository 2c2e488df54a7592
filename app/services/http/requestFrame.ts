/**
 * The one way every request reaches the driver API: the address under the API
 * base, form-encoded bodies and queries, JSON replies, the interceptor chain,
 * and outcomes instead of exceptions.
 */
import { encodeForm, type FormFields } from '../../lib/form.ts';
import { isJsonObject, parseJson, type JsonObject } from '../../lib/json.ts';
import type { HttpRequest, HttpTransport, Log } from '../../platform/ports.ts';
import type { Envelope, Failure, Outcome } from './outcome.ts';

export interface Interceptor {
  /** Adds headers to every request before it is sent. */
  request?(headers: Record<string, string>): void;
  /** Runs on every failure, before the caller sees it. */
  failure?(failure: Failure): Promise<void> | void;
}

export interface HttpClient {
  /** POST with a form body; the reply is read as the response envelope. */
  post(endpoint: string, fields: FormFields): Promise<Outcome<Envelope>>;
  /** GET with a query; the reply is the JSON object as sent. */
  get(endpoint: string, query: FormFields): Promise<Outcome<JsonObject>>;
}

export interface HttpClientDeps {
  readonly transport: HttpTransport;
  /** The API base; ends with "/", so each endpoint name is resolved beneath it. */
  readonly apiHost: string;
  readonly log: Log;
  /** Request hooks run in this order; failure hooks run in this order, each awaited. */
  readonly interceptors: readonly Interceptor[];
}

export function createHttpClient(deps: HttpClientDeps): HttpClient {
  const { transport, apiHost, log, interceptors } = deps;

  function headersFor(base: Record<string, string>): Record<string, string> {
    const headers = { ...base };
    for (const interceptor of interceptors) interceptor.request?.(headers);
    return headers;
  }

  async function fail(failure: Failure): Promise<{ ok: false; failure: Failure }> {
    log.write('Request failed:', failure.endpoint, failure.status ?? 'no answer');
    for (const interceptor of interceptors) {
      try {
        await interceptor.failure?.(failure);
      } catch {
        // A broken hook must not keep the failure from its caller.
        log.write('Failure handling broke for', failure.endpoint);
      }
    }
    return { ok: false, failure };
  }

  /** Sends the request built by `build`; a 2xx reply's body is read as a JSON object. */
  async function exchange(
    endpoint: string,
    build: () => HttpRequest,
  ): Promise<{ ok: true; reply: JsonObject } | { ok: false; failure: Failure }> {
    let request: HttpRequest;
    try {
      request = build();
    } catch {
      // Only a programming fault gets here (a value that cannot be written); nothing is sent.
      log.write('Request not sent:', endpoint);
      return fail({ endpoint, status: null });
    }
    let status: number;
    let text: string;
    try {
      ({ status, text } = await transport.send(request));
    } catch {
      return fail({ endpoint, status: null });
    }
    if (status < 200 || status > 299) return fail({ endpoint, status });
    const body = parseJson(text);
    if (isJsonObject(body)) return { ok: true, reply: body };
    log.write('Reply of', endpoint, 'is not a JSON object');
    return { ok: true, reply: {} };
  }

  function envelopeOf(endpoint: string, reply: JsonObject): Envelope {
    const { status, data, message } = reply;
    if (status === 'success') {
      if (isJsonObject(data)) return { accepted: true, data };
      // Accepting it would have callers store nothing in place of their record.
      log.write('Reply of', endpoint, 'is a success without a record; taken as a refusal');
      return { accepted: false, message: null };
    }
    return { accepted: false, message: typeof message === 'string' ? message : null };
  }

  return {
    async post(endpoint, fields) {
      const outcome = await exchange(endpoint, () => ({
        method: 'POST',
        url: new URL(endpoint, apiHost).href,
        headers: headersFor({ 'Content-Type': 'application/x-www-form-urlencoded' }),
        body: encodeForm(fields),
      }));
      return outcome.ok ? { ok: true, reply: envelopeOf(endpoint, outcome.reply) } : outcome;
    },

    get(endpoint, query) {
      return exchange(endpoint, () => {
        const url = new URL(endpoint, apiHost);
        url.search = encodeForm(query);
        return { method: 'GET', url: url.href, headers: headersFor({}) };
      });
    },
  };
}
