/** What a request to the driver API yields: a reply, or a failure. */
import type { JsonObject } from '../../lib/json.ts';

export type Outcome<T> =
  { readonly ok: true; readonly reply: T } | { readonly ok: false; readonly failure: Failure };

/**
 * Why a request failed: a status outside 200–299 ("status"), no answer reaching
 * the phone ("unreachable"), none within the request's limit ("noAnswer"),
 * cancelled by the caller ("aborted"), or a 2xx answer that is not the API's
 * ("unreadable": not a JSON object, or a "success" without the record the
 * request needs). Only a "status" failure is known not to have been applied.
 */
export type FailureKind = 'status' | 'unreachable' | 'noAnswer' | 'aborted' | 'unreadable';

export interface Failure {
  readonly endpoint: string;
  /** The HTTP status; null when no answer came. */
  readonly status: number | null;
  readonly kind: FailureKind;
  /** How many seconds the server asked the app to wait (its Retry-After header, in seconds). */
  readonly retryAfterSeconds?: number;
}

/** Client errors that may pass if the same request is sent later: the session, a slow request, a rate limit. */
const PASSING_CLIENT_ERRORS: readonly number[] = [401, 408, 429];

/**
 * Whether the server turned the request down for what it is (404, 409, 422 and the like): sent
 * again unchanged, it would be turned down again. A server error (5xx) is not: a gateway may
 * answer one for a request its server has taken.
 */
export function turnedAway(failure: Failure): boolean {
  const { status } = failure;
  return (
    failure.kind === 'status' &&
    status !== null &&
    status >= 400 &&
    status < 500 &&
    !PASSING_CLIENT_ERRORS.includes(status)
  );
}

/** A POST reply: accepted with its record, or refused with the server's message if it sent one. */
export type Envelope =
  | { readonly accepted: true; readonly data: JsonObject }
  | { readonly accepted: false; readonly message: string | null };

/** How one request is sent: its limit, its cancelling, and how strictly its reply is read. */
export interface RequestOptions {
  readonly signal?: AbortSignal;
  /**
   * No answer within this many milliseconds ends the request as a "noAnswer"
   * failure; without it, the frame's own limit for the endpoint applies.
   */
  readonly timeoutMs?: number;
  /**
   * A reply without a text `status`, or a "success" without an object `data`,
   * is an "unreadable" failure (its outcome unknown) rather than a refusal: for
   * requests whose record the app must keep.
   */
  readonly recordRequired?: boolean;
  /**
   * A request the driver does not wait for and whose failure means nothing to
   * him: a failure is logged and handed back, but passes no failure hook (no
   * "Disconnected" box, no token forgotten).
   */
  readonly bestEffort?: boolean;
}
