/*
 * Requests a driver's balance over the HTTP client it is given and passes the outcome on
 * unchanged, leaving failures to the caller.
 */
import type { JsonObject } from '../../lib/json.ts';
import type { FormValue } from '../../lib/form.ts';
import type { Outcome } from '../../core/http/outcome.ts';
import type { HttpClient } from '../../core/http/requestFrame.ts';

export interface HomeService {
  readonly getBalance: (userId: FormValue) => Promise<Outcome<JsonObject>>;
}

export function createHomeService(http: HttpClient): HomeService {
  return { getBalance: (userId) => http.get('getbalance', [['user_id', userId]]) };
}
