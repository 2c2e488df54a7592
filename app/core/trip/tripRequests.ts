/** The bodies of the trip steps, and the position report, as they go to the driver API. */
import { plainDecimal } from '../../lib/decimal.ts';
import type { FormFields, FormValue } from '../../lib/form.ts';
import type { Envelope, Outcome } from '../http/outcome.ts';
import type { HttpClient } from '../http/requestFrame.ts';

/** A position report gets this long for its answer, so that a hung one never holds a connection for long. */
export const REPORT_LIMIT_MS = 15_000;

/** What a trip start sends, taken from the driver record, the journey record and the start form. */
export interface StartValues {
  readonly userId: FormValue;
  readonly journeyId: FormValue;
  /** The selected tariff row's name and reference id. */
  readonly carType: string;
  readonly carTypeId: string;
  /** The start odometer reading in kilometres. */
  readonly meterNumber: number;
  readonly tripType: FormValue;
  readonly appVersion: string;
}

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

/** The confirmation of an ended trip; `trip_status` is always "2". */
export interface EndConfirmation {
  readonly trip_id: FormValue;
  readonly journey_id: FormValue;
  readonly end_meter_number: FormValue;
  readonly waitingcharges: FormValue;
  readonly permit: FormValue;
  readonly driverbetta: FormValue;
}

export const startFields = (values: StartValues): FormFields => [
  ['user_id', values.userId],
  ['journey_id', values.journeyId],
  ['car_type', values.carType],
  ['car_type_id', values.carTypeId],
  ['meter_number', plainDecimal(values.meterNumber)],
  ['trip_type', values.tripType],
  // Always "0": the trip starts.
  ['trip_status', '0'],
  ['app_version', values.appVersion],
];

export const endFields = (e: TripEnd): FormFields => [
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

export const confirmFields = (c: EndConfirmation): FormFields => [
  ['trip_id', c.trip_id],
  ['trip_status', '2'],
  ['journey_id', c.journey_id],
  ['end_meter_number', c.end_meter_number],
  ['waitingcharges', c.waitingcharges],
  ['permit', c.permit],
  ['driverbetta', c.driverbetta],
];

/** Sends `updatetrip`; `signal` cancels it when a trip step goes out. */
export function reportPosition(
  http: HttpClient,
  r: PositionReport,
  signal: AbortSignal,
): Promise<Outcome<Envelope>> {
  return http.post(
    'updatetrip',
    [
      ['trip_id', r.trip_id],
      ['start_lat', r.start_lat],
      ['start_lng', r.start_lng],
      ['start_city', r.start_city],
      ['start_location', r.start_location],
      ['current_lat', r.current_lat],
      ['current_lng', r.current_lng],
      ['current_city', r.current_city],
      ['current_location', r.current_location],
    ],
    { signal, timeoutMs: REPORT_LIMIT_MS },
  );
}
