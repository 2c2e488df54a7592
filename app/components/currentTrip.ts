import type { AppContext } from '../context.ts';
import type { JsonObject } from '../lib/json.ts';

/**
 * The current trip record for a trip screen. Without one (a trip screen
 * entered by its address after the trip was closed) Home opens instead, with
 * a fresh history, and the caller starts nothing.
 */
export function currentTripOrHome(ctx: Pick<AppContext, 'store' | 'nav'>): JsonObject | null {
  const trip = ctx.store.getCurrentTrip();
  if (trip === null) void ctx.nav.go('app.home', {}, { clearHistory: true });
  return trip;
}
