import type { FormValue } from '../../lib/form.ts';
import type { JsonObject } from '../../lib/json.ts';
import type { Outcome } from '../../core/http/outcome.ts';
import type { HttpClient } from '../../core/http/requestFrame.ts';

export interface HistoryService {
  readonly getAllTripDetails: (driverId: FormValue) => Promise<Outcome<JsonObject>>;
}

export function createHistoryService(http: HttpClient): HistoryService {
  return { getAllTripDetails: (driverId) => http.get('getalltrip', [['user_id', driverId]]) };
}
