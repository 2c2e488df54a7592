import type { FormValue } from '../../lib/form.ts';
import type { JsonObject } from '../../lib/json.ts';
import type { Outcome } from '../../core/http/outcome.ts';
import type { HttpClient } from '../../core/http/requestFrame.ts';

export interface JourneyService {
  /** The journeys assigned to a driver, under `availabletrips`. */
  readonly getAllTripDetails: (driverId: FormValue) => Promise<Outcome<JsonObject>>;
  /** One journey with its customer, under `trip`. */
  readonly getUpcomingTripDetail: (journeyId: FormValue) => Promise<Outcome<JsonObject>>;
}

export function createJourneyService({ http }: { readonly http: HttpClient }): JourneyService {
  return {
    getAllTripDetails: (driverId) => http.get('availabletripsnew', [['id', driverId]]),
    getUpcomingTripDetail: (journeyId) => http.get('availabletrip', [['id', journeyId]]),
  };
}
