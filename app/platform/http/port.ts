/** The port that sends requests. */

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Cancels the request: `send` then rejects with an `HttpNoAnswer` of reason "aborted". */
  readonly signal?: AbortSignal;
  /** No whole answer within this many milliseconds: `send` rejects with reason "timeout". */
  readonly timeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly text: string;
  /** The answer's Retry-After header as sent, when it has one (a throttled or unavailable server). */
  readonly retryAfter?: string;
}

/** Why a request got no answer: none reached the phone, its time limit ran out, or it was cancelled. */
export type NoAnswerReason = 'unreachable' | 'timeout' | 'aborted';

/** The rejection of `HttpTransport.send`. */
export class HttpNoAnswer extends Error {
  constructor(readonly reason: NoAnswerReason) {
    super(`No answer (${reason})`);
    this.name = 'HttpNoAnswer';
  }
}

/** Sends one request; rejects with an `HttpNoAnswer` when no answer comes at all. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}
