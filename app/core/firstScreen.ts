import type { AppContext } from './context.ts';
import type { StateName } from './navigation/states.ts';
import { tripScreenOf } from './trip/tripScreen.ts';

/** The first screen, from what the session store holds. */
export function firstScreen(ctx: Pick<AppContext, 'store'>): StateName {
  const { store } = ctx;
  if (!store.isAuthenticated()) return 'login';
  // A trip that another driver left stored is never opened for this one.
  if (!store.isTripProgress() || !store.isOwnTrip()) return 'app.home';
  return tripScreenOf(store.getCurrentTrip() ?? {});
}

/** Opens the first screen: at start-up and after sign-in. */
export function openFirstScreen(ctx: Pick<AppContext, 'store' | 'nav'>): Promise<void> {
  return ctx.nav.go(firstScreen(ctx));
}
