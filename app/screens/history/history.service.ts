import type { FormValue } from '../../lib/form.ts';
import type { JsonObject } from '../../lib/json.ts';
import type { Outcome } from '../../core/http/outcome.ts';
import type { HttpClient } from '../../core/http/requestFrame.ts';

/** The request of a driver's trips: the endpoint, and the field of his `driver_id`. */
export const TRIPS_OF_DRIVER = { endpoint: 'getalltrip', driverField: 'user_id' } as const;

export interface HistoryService {
  readonly getAllTripDetails: (driverId: FormValue) => Promise<Outcome<JsonObject>>;
}

export function createHistoryService(http: HttpClient): HistoryService {
  return {
    getAllTripDetails: (driverId) =>
      http.get(TRIPS_OF_DRIVER.endpoint, [[TRIPS_OF_DRIVER.driverField, driverId]]),
  };
}
