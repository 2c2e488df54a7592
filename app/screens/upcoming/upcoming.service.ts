import type { FormValue } from '../../lib/form.ts';
import type { JsonObject } from '../../lib/json.ts';
import type { Outcome } from '../../core/http/outcome.ts';
import type { HttpClient } from '../../core/http/requestFrame.ts';

/** The request of the journeys assigned to a driver: the endpoint, and the field of his `driver_id`. */
export const JOURNEYS_OF_DRIVER = { endpoint: 'availabletripsnew', driverField: 'id' } as const;

export interface JourneyService {
  /** The journeys assigned to a driver, under `availabletrips`. */
  readonly getAllTripDetails: (driverId: FormValue) => Promise<Outcome<JsonObject>>;
  /** One journey with its customer, under `trip`. */
  readonly getUpcomingTripDetail: (journeyId: FormValue) => Promise<Outcome<JsonObject>>;
}

export function createJourneyService({ http }: { readonly http: HttpClient }): JourneyService {
  return {
    getAllTripDetails: (driverId) =>
      http.get(JOURNEYS_OF_DRIVER.endpoint, [[JOURNEYS_OF_DRIVER.driverField, driverId]]),
    getUpcomingTripDetail: (journeyId) => http.get('availabletrip', [['id', journeyId]]),
  };
}
