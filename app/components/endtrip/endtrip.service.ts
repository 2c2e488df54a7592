/*
 * Turns the end-of-trip calls into HTTP requests: a POST that confirms the trip and a GET that
 * fetches its rate record. No state is kept here, so checking the values and storing the reply are
 * left to the callers.
 */
import type { FormValue } from '../../lib/form.ts';
import type { JsonObject } from '../../lib/json.ts';
import type { Envelope, Outcome } from '../../services/http/outcome.ts';
import type { HttpClient } from '../../services/http/requestFrame.ts';

/** The confirmation of an ended trip; `trip_status` is always "2". */
export interface EndConfirmation {
  readonly trip_id: FormValue;
  readonly journey_id: FormValue;
  /**
   * The controller refuses a reading below a numeric start reading: start 1200 and end 1150 sends
   * nothing and shows an error.
   */
  readonly end_meter_number: FormValue;
  /**
   * Undefined when left empty, or when the trip is neither a drop nor a round trip.
   */
  readonly waitingcharges: FormValue;
  readonly permit: FormValue;
  readonly driverbetta: FormValue;
}

export interface EndTripServices {
  readonly endconfirmtrip: (confirmation: EndConfirmation) => Promise<Outcome<Envelope>>;
  /** The trip rate detail record comes under `tripamount` of the reply. */
  readonly gettripDetails: (tripId: FormValue) => Promise<Outcome<JsonObject>>;
}

export function createEndTripServices(http: HttpClient): EndTripServices {
  return {
    endconfirmtrip: (c) =>
      http.post('confirmtrip', [
        ['trip_id', c.trip_id],
        ['trip_status', '2'],
        ['journey_id', c.journey_id],
        ['end_meter_number', c.end_meter_number],
        ['waitingcharges', c.waitingcharges],
        ['permit', c.permit],
        ['driverbetta', c.driverbetta],
      ]),
    gettripDetails: (tripId) => http.get('gettripratedetail', [['trip_id', tripId]]),
  };
}
