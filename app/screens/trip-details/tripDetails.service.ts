import { formText, type FormValue } from '../../lib/form.ts';
import type { JsonObject } from '../../lib/json.ts';
import type { Outcome } from '../../core/http/outcome.ts';
import { sendStep, type StepAnswer, type StepDeps } from '../../core/trip/pendingStep.ts';

/** The confirmation of an ended trip; `trip_status` is always "2". */
export interface EndConfirmation {
  readonly trip_id: FormValue;
  readonly journey_id: FormValue;
  readonly end_meter_number: FormValue;
  readonly waitingcharges: FormValue;
  readonly permit: FormValue;
  readonly driverbetta: FormValue;
}

export interface TripDetailsService {
  /** Sends the confirmation as a trip step: stored as pending until its answer comes. */
  readonly confirmEnd: (confirmation: EndConfirmation) => Promise<StepAnswer>;
  /** The trip rate detail record comes under `tripamount` of the reply. */
  readonly tripRate: (tripId: FormValue) => Promise<Outcome<JsonObject>>;
}

export function createTripDetailsService(deps: StepDeps): TripDetailsService {
  const { http } = deps;
  return {
    confirmEnd: (c) =>
      sendStep(deps, 'confirmtrip', formText(c.trip_id), [
        ['trip_id', c.trip_id],
        ['trip_status', '2'],
        ['journey_id', c.journey_id],
        ['end_meter_number', c.end_meter_number],
        ['waitingcharges', c.waitingcharges],
        ['permit', c.permit],
        ['driverbetta', c.driverbetta],
      ]),
    tripRate: (tripId) => http.get('gettripratedetail', [['trip_id', tripId]]),
  };
}
