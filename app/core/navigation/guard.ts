import type { Log } from '../../platform/ports.ts';
import type { Guard } from './navigator.ts';
import { ruleOf } from './states.ts';

export interface GuardDeps {
  readonly log: Log;
  readonly isAuthenticated: () => boolean;
  /** Whether the store holds a trip of the signed-in driver. */
  readonly hasOwnTrip: () => boolean;
}

/**
 * The route guard, from the state rules: a state that needs sign-in turns a driver who is not
 * signed in to Sign In; a trip screen without his trip turns him to Home.
 */
export function stateGuard({ log, isAuthenticated, hasOwnTrip }: GuardDeps): Guard {
  return (target) => {
    const rule = ruleOf(target.name);
    if (rule.needsSignIn && !isAuthenticated()) {
      log.write('No authorized!');
      return 'login';
    }
    if (rule.needsOwnTrip && !hasOwnTrip()) return 'app.home';
    return null;
  };
}
