/**
 * The one way every request reaches the driver API: the address under the API
 * base, form-encoded bodies and queries, JSON replies, the interceptor chain,
 * and outcomes instead of exceptions.
 */
import { encodeForm, type FormFields } from '../../lib/form.ts';
import { isJsonObject, parseJson, type JsonObject } from '../../lib/json.ts';
import { HttpNoAnswer, type HttpRequest, type HttpTransport, type Log } from '../../platform/ports.ts';
import type { Envelope, Failure, FailureKind, Outcome, RequestOptions } from './outcome.ts';

export interface Interceptor {
  /** Adds headers to every request before it is sent. */
  request?(headers: Record<string, string>): void;
  /** Runs on every failure, before the caller sees it. */
  failure?(failure: Failure): Promise<void> | void;
}

export interface HttpClient {
  /** POST with a form body; the reply is read as the response envelope. */
  post(endpoint: string, fields: FormFields, options?: RequestOptions): Promise<Outcome<Envelope>>;
  /** GET with a query; the reply is the JSON object as sent. */
  get(endpoint: string, query: FormFields, options?: RequestOptions): Promise<Outcome<JsonObject>>;
}

export interface HttpClientDeps {
  readonly transport: HttpTransport;
  /** The API base; ends with "/", so each endpoint name is resolved beneath it. */
  readonly apiHost: string;
  readonly log: Log;
  /** Request hooks run in this order; failure hooks run in this order, each awaited. */
  readonly interceptors: readonly Interceptor[];
}

/** A position report waits this long for its answer: the next one is due by then. */
export const REPORT_LIMIT_MS = 15_000;
/** Every other request waits this long, unless its caller sets a limit of its own. */
export const REQUEST_LIMIT_MS = 30_000;

/** The limit of a request whose caller sets none. */
const defaultLimitOf = (endpoint: string): number =>
  endpoint === 'updatetrip' ? REPORT_LIMIT_MS : REQUEST_LIMIT_MS;

const FAILURE_LOG: Record<Exclude<FailureKind, 'status'>, string> = {
  unreachable: 'no answer',
  noAnswer: 'no answer in time',
  aborted: 'cancelled',
  unreadable: 'unreadable answer',
};

const kindOf = (error: unknown): FailureKind => {
  if (!(error instanceof HttpNoAnswer)) return 'unreachable';
  if (error.reason === 'timeout') return 'noAnswer';
  return error.reason;
};

/** A Retry-After of delay seconds; a date or anything else reads as none. */
function secondsOf(retryAfter: string | undefined): number | null {
  const text = retryAfter?.trim() ?? '';
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

export function createHttpClient(deps: HttpClientDeps): HttpClient {
  const { transport, apiHost, log, interceptors } = deps;

  function headersFor(base: Record<string, string>): Record<string, string> {
    const headers = { ...base };
    for (const interceptor of interceptors) interceptor.request?.(headers);
    return headers;
  }

  async function fail(failure: Failure, options: RequestOptions): Promise<{ ok: false; failure: Failure }> {
    const { endpoint, status, kind } = failure;
    log.write('Request failed:', endpoint, kind === 'status' ? status : FAILURE_LOG[kind]);
    // Nothing of a best-effort request's failure reaches the driver or his session.
    if (options.bestEffort === true) return { ok: false, failure };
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

  /**
   * Sends the request built by `build`; a 2xx reply's body must be a JSON
   * object. Anything else (a Wi-Fi sign-in page, a broken proxy) is not the
   * API's answer, so it fails like no answer rather than reading as one.
   */
  async function exchange(
    endpoint: string,
    options: RequestOptions,
    build: () => HttpRequest,
  ): Promise<{ ok: true; reply: JsonObject } | { ok: false; failure: Failure }> {
    let request: HttpRequest;
    try {
      request = build();
    } catch {
      // Only a programming fault gets here (a value that cannot be written); nothing is sent.
      log.write('Request not sent:', endpoint);
      return fail({ endpoint, status: null, kind: 'unreachable' }, options);
    }
    let status: number;
    let text: string;
    let retryAfter: string | undefined;
    try {
      ({ status, text, retryAfter } = await transport.send(request));
    } catch (error) {
      return fail({ endpoint, status: null, kind: kindOf(error) }, options);
    }
    if (status < 200 || status > 299) {
      const seconds = secondsOf(retryAfter);
      const failure: Failure = {
        endpoint,
        status,
        kind: 'status',
        ...(seconds === null ? {} : { retryAfterSeconds: seconds }),
      };
      return fail(failure, options);
    }
    const body = parseJson(text);
    if (isJsonObject(body)) return { ok: true, reply: body };
    log.write('Reply of', endpoint, 'is not a JSON object');
    return fail({ endpoint, status, kind: 'unreadable' }, options);
  }

  function envelopeOf(
    endpoint: string,
    reply: JsonObject,
    recordRequired: boolean,
  ): { accepted: true; data: JsonObject } | { accepted: false; message: string | null } | null {
    const { status, data, message } = reply;
    if (recordRequired && typeof status !== 'string') {
      // Not the API's envelope: whether the step was applied is not known.
      log.write('Reply of', endpoint, 'has no status; its outcome is unknown');
      return null;
    }
    if (status === 'success') {
      if (isJsonObject(data)) return { accepted: true, data };
      if (recordRequired) {
        log.write('Reply of', endpoint, 'is a success without a record; its outcome is unknown');
        return null;
      }
      // Accepting it would have callers store nothing in place of their record.
      log.write('Reply of', endpoint, 'is a success without a record; taken as a refusal');
      return { accepted: false, message: null };
    }
    return { accepted: false, message: typeof message === 'string' ? message : null };
  }

  /** No request waits for ever: a hung one would hold one of the browser's few connections to the API. */
  const limits = (endpoint: string, options: RequestOptions): Pick<HttpRequest, 'signal' | 'timeoutMs'> => ({
    ...(options.signal === undefined ? {} : { signal: options.signal }),
    timeoutMs: options.timeoutMs ?? defaultLimitOf(endpoint),
  });

  return {
    async post(endpoint, fields, options = {}) {
      const outcome = await exchange(endpoint, options, () => ({
        method: 'POST',
        url: new URL(endpoint, apiHost).href,
        headers: headersFor({ 'Content-Type': 'application/x-www-form-urlencoded' }),
        body: encodeForm(fields),
        ...limits(endpoint, options),
      }));
      if (!outcome.ok) return outcome;
      const envelope = envelopeOf(endpoint, outcome.reply, options.recordRequired === true);
      if (envelope === null) return fail({ endpoint, status: null, kind: 'unreadable' }, options);
      return { ok: true, reply: envelope };
    },

    get(endpoint, query, options = {}) {
      return exchange(endpoint, options, () => {
        const url = new URL(endpoint, apiHost);
        url.search = encodeForm(query);
        return { method: 'GET', url: url.href, headers: headersFor({}), ...limits(endpoint, options) };
      });
    },
  };
}

/**
 * The same client, with every request cancelled by `signal`: a screen's services go through it with
 * the screen's own signal, so that leaving the screen ends what it asked for.
 */
export function withSignal(http: HttpClient, signal: AbortSignal): HttpClient {
  return {
    post: (endpoint, fields, options = {}) => http.post(endpoint, fields, { ...options, signal }),
    get: (endpoint, query, options = {}) => http.get(endpoint, query, { ...options, signal }),
  };
}
