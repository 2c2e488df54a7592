import { sameNumber } from '../../lib/decimal.ts';
import type { JsonObject } from '../../lib/json.ts';
import type { StateName } from '../navigation/states.ts';

/** The screen a stored trip's status calls for: ON TRIP, TRIP DETAILS or End Trip Details. */
export function tripScreenOf(trip: JsonObject): StateName {
  if (sameNumber(trip.trip_status, 0)) return 'app.tripinprogress';
  if (sameNumber(trip.trip_status, 1)) return 'app.endtrip';
  if (sameNumber(trip.trip_status, 2)) return 'app.endtrip-details';
  return 'app.home';
}
