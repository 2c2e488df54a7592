import { plainDecimal } from '../../lib/decimal.ts';
import type { FormValue } from '../../lib/form.ts';
import type { JsonObject } from '../../lib/json.ts';
import { formText } from '../../lib/form.ts';
import type { Outcome } from '../../core/http/outcome.ts';
import { sendStep, type StepAnswer, type StepDeps } from '../../core/trip/pendingStep.ts';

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

export interface JourneyService {
  /** The journeys assigned to a driver, under `availabletrips`. */
  readonly getAllTripDetails: (driverId: FormValue) => Promise<Outcome<JsonObject>>;
  /** One journey with its customer, under `trip`. */
  readonly getUpcomingTripDetail: (journeyId: FormValue) => Promise<Outcome<JsonObject>>;
  /** Starts the journey as a trip step (pending until answered); an accepted reply carries the trip record. */
  readonly startTrip: (values: StartValues) => Promise<StepAnswer>;
}

export function createJourneyService(deps: StepDeps): JourneyService {
  const { http } = deps;
  return {
    getAllTripDetails: (driverId) => http.get('availabletripsnew', [['id', driverId]]),
    getUpcomingTripDetail: (journeyId) => http.get('availabletrip', [['id', journeyId]]),
    startTrip: (values) =>
      sendStep(deps, 'starttrip', formText(values.journeyId), [
        ['user_id', values.userId],
        ['journey_id', values.journeyId],
        ['car_type', values.carType],
        ['car_type_id', values.carTypeId],
        ['meter_number', plainDecimal(values.meterNumber)],
        ['trip_type', values.tripType],
        // Always "0": the trip starts.
        ['trip_status', '0'],
        ['app_version', values.appVersion],
      ]),
  };
}
