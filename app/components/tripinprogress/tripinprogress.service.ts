/*
 * Posts the driver's position during a running trip as a list of named fields. It holds no state:
 * the caller builds each report from the stored trip and a fix, then decides whether the reply is
 * saved.
 */
import type { FormValue } from '../../lib/form.ts';
import type { Envelope, Outcome } from '../../services/http/outcome.ts';
import type { HttpClient } from '../../services/http/requestFrame.ts';

/** The position report, field by field. */
export interface PositionReport {
  readonly trip_id: FormValue;
  /**
   * A start value already in the trip record is kept; a missing one, or the number 0, is replaced
   * by the fix's latitude.
   */
  readonly start_lat: FormValue;
  readonly start_lng: FormValue;
  readonly start_city: FormValue;
  readonly start_location: FormValue;
  readonly current_lat: FormValue;
  readonly current_lng: FormValue;
  /**
   * The address just found, or the stored one when the lookup failed.
   */
  readonly current_city: FormValue;
  readonly current_location: FormValue;
}

export interface TripInProgressService {
  readonly updatetrip: (report: PositionReport) => Promise<Outcome<Envelope>>;
}

export function createTripInProgressService(http: HttpClient): TripInProgressService {
  return {
    updatetrip: (r) =>
      http.post('updatetrip', [
        ['trip_id', r.trip_id],
        ['start_lat', r.start_lat],
        ['start_lng', r.start_lng],
        ['start_city', r.start_city],
        ['start_location', r.start_location],
        ['current_lat', r.current_lat],
        ['current_lng', r.current_lng],
        ['current_city', r.current_city],
        ['current_location', r.current_location],
      ]),
  };
}
