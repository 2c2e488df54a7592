/** What a request to the driver API yields: a reply, or a failure. */
import type { JsonObject } from '../../lib/json.ts';

export type Outcome<T> =
  { readonly ok: true; readonly reply: T } | { readonly ok: false; readonly failure: Failure };

/** A request that got a status outside 200–299, or no answer at all. */
export interface Failure {
  readonly endpoint: string;
  /** The HTTP status; null when no answer came. */
  readonly status: number | null;
}

/** A POST reply: accepted with its record, or refused with the server's message if it sent one. */
export type Envelope =
  | { readonly accepted: true; readonly data: JsonObject }
  | { readonly accepted: false; readonly message: string | null };
