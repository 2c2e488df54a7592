import type { AppContext } from './context.ts';
import type { StateName } from './navigation/states.ts';
import { tripScreenOf } from './trip/tripScreen.ts';

/**
 * The screen the signed-in driver's stored trip calls for by its status; null without a trip of
 * his (a trip that another driver left stored is never opened for this one).
 */
export function ownTripScreen(store: AppContext['store']): StateName | null {
  return store.isOwnTrip() ? tripScreenOf(store.getCurrentTrip() ?? {}) : null;
}

/** The first screen, from what the session store holds. */
export function firstScreen(ctx: Pick<AppContext, 'store'>): StateName {
  const { store } = ctx;
  if (!store.isAuthenticated()) return 'login';
  if (!store.isTripProgress()) return 'app.home';
  return ownTripScreen(store) ?? 'app.home';
}

/** Opens the first screen: at start-up and after sign-in. */
export function openFirstScreen(ctx: Pick<AppContext, 'store' | 'nav'>): Promise<void> {
  return ctx.nav.go(firstScreen(ctx));
}
