import type { AppContext } from '../context.ts';
import { sameNumber } from '../../lib/decimal.ts';
import type { JsonObject } from '../../lib/json.ts';
import type { StateName } from '../navigation/states.ts';

/**
 * The current trip record for a trip screen. Without one of the signed-in
 * driver (a trip screen entered by its address after the trip was closed, or
 * while another driver's trip is stored) Home opens instead, with a fresh
 * history, and the caller starts nothing.
 */
export function currentTripOrHome(ctx: Pick<AppContext, 'store' | 'nav'>): JsonObject | null {
  const trip = ctx.store.isOwnTrip() ? ctx.store.getCurrentTrip() : null;
  if (trip === null) void ctx.nav.go('app.home', {}, { clearHistory: true });
  return trip;
}

/** The screen a stored trip's status calls for: ON TRIP, TRIP DETAILS or End Trip Details. */
export function tripScreenOf(trip: JsonObject): StateName {
  if (sameNumber(trip.trip_status, 0)) return 'app.tripinprogress';
  if (sameNumber(trip.trip_status, 1)) return 'app.endtrip';
  if (sameNumber(trip.trip_status, 2)) return 'app.endtrip-details';
  return 'app.home';
}
