import type { Log } from '../../platform/ports.ts';
import type { Guard } from './navigator.ts';
import { ruleOf, type StateName } from './states.ts';

export interface GuardDeps {
  readonly log: Log;
  readonly isAuthenticated: () => boolean;
  /**
   * The screen the signed-in driver's stored trip calls for by its status ("app.home" for a
   * status the app cannot place); null when the store holds no trip of his.
   */
  readonly ownTripScreen: () => StateName | null;
}

/**
 * The route guard, from the state rules: a state that needs sign-in turns a driver who is not
 * signed in to Sign In; a trip screen without his trip turns him to Home, and one his trip's
 * status does not call for (an address typed or kept in the history) turns him to the one it does,
 * so that no step is sent for a trip in another phase.
 */
export function stateGuard({ log, isAuthenticated, ownTripScreen }: GuardDeps): Guard {
  return (target) => {
    const rule = ruleOf(target.name);
    if (rule.needsSignIn && !isAuthenticated()) {
      log.write('No authorized!');
      return 'login';
    }
    if (!rule.needsOwnTrip) return null;
    const screen = ownTripScreen();
    if (screen === null) return 'app.home';
    // A status the app cannot place leaves the trip screens open: the engine asks the server.
    return screen === 'app.home' || screen === target.name ? null : screen;
  };
}
