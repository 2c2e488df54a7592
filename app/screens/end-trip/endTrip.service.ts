/*
 * Fetches the rate details of one trip over the HTTP client it is given and hands the outcome on
 * as it came, so callers deal with failures and unwrap `tripamount` themselves.
 */
import type { FormValue } from '../../lib/form.ts';
import type { JsonObject } from '../../lib/json.ts';
import type { Outcome } from '../../core/http/outcome.ts';
import type { HttpClient } from '../../core/http/requestFrame.ts';

export interface EndTripService {
  /** The trip rate detail record comes under `tripamount` of the reply. */
  readonly tripRate: (tripId: FormValue) => Promise<Outcome<JsonObject>>;
}

export function createEndTripService({ http }: { readonly http: HttpClient }): EndTripService {
  return {
    tripRate: (tripId) => http.get('gettripratedetail', [['trip_id', tripId]]),
  };
}
