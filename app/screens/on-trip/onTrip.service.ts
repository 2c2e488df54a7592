/*
 * Turns trip values into the ordered form fields of two server calls. A position report is posted
 * directly, while an end goes through `sendStep` with a step name, a key and its fields. The first
 * send builds these from the trip's values and a repeat takes them from the pending step, so both
 * end in the same call.
 */
import type { FormFields, FormValue } from '../../lib/form.ts';
import { formText } from '../../lib/form.ts';
import type { Envelope, Outcome } from '../../core/http/outcome.ts';
import { sendStep, type PendingStep, type StepAnswer, type StepDeps } from '../../core/trip/pendingStep.ts';

/** The position report, field by field. */
export interface PositionReport {
  readonly trip_id: FormValue;
  readonly start_lat: FormValue;
  readonly start_lng: FormValue;
  readonly start_city: FormValue;
  readonly start_location: FormValue;
  readonly current_lat: FormValue;
  readonly current_lng: FormValue;
  readonly current_city: FormValue;
  readonly current_location: FormValue;
}

/** The end of a trip, field by field; `trip_status` is always "1". */
export interface TripEnd {
  readonly trip_id: FormValue;
  readonly start_lat: FormValue;
  readonly start_lng: FormValue;
  readonly current_lat: FormValue;
  readonly current_lng: FormValue;
  readonly end_lat: FormValue;
  readonly end_lng: FormValue;
  readonly end_city: FormValue;
  readonly end_location: FormValue;
}

export interface TripService {
  readonly reportPosition: (report: PositionReport) => Promise<Outcome<Envelope>>;
  /** Sends the end as a trip step: stored as pending until its answer comes. */
  readonly endTrip: (end: TripEnd) => Promise<StepAnswer>;
  /** Sends a pending end again, with the body it went out with. */
  readonly endTripAgain: (pending: PendingStep) => Promise<StepAnswer>;
}

/**
 * `TripEnd` has no status member: the literal is added here, so a caller cannot send another
 * value.
 */
const endFields = (e: TripEnd): FormFields => [
  ['trip_id', e.trip_id],
  ['start_lat', e.start_lat],
  ['start_lng', e.start_lng],
  ['current_lat', e.current_lat],
  ['current_lng', e.current_lng],
  ['end_lat', e.end_lat],
  ['end_lng', e.end_lng],
  ['end_city', e.end_city],
  ['end_location', e.end_location],
  ['trip_status', '1'],
];

export function createTripService(deps: StepDeps): TripService {
  return {
    reportPosition: (r) =>
      deps.http.post('updatetrip', [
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
    // The trip id does two jobs: as form text it is the step's key, and it also travels in the
    // body.
    endTrip: (e) => sendStep(deps, 'endtripWithCheck', formText(e.trip_id), endFields(e)),
    // Nothing is rebuilt from a `TripEnd`, so a position that changed after the first send does
    // not enter the repeat.
    endTripAgain: (pending) => sendStep(deps, pending.step, pending.key, pending.fields),
  };
}
