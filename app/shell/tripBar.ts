import { computed, type ReadonlySignal } from '../lib/signals.ts';
import type { AppContext } from '../core/context.ts';
import type { StateName } from '../core/navigation/states.ts';
import { firstScreen } from './startup.ts';

const TRIP_SCREENS: readonly StateName[] = ['app.tripinprogress', 'app.endtrip', 'app.endtrip-details'];

/** The screen of the stored trip's status; null without a trip of the signed-in driver. */
function tripScreen(ctx: Pick<AppContext, 'store'>): StateName | null {
  const first = firstScreen(ctx);
  return TRIP_SCREENS.includes(first) ? first : null;
}

export interface TripBar {
  /** While a trip is stored and another screen shows. */
  readonly shown: ReadonlySignal<boolean>;
  /** Returns to the trip's screen. */
  readonly open: () => void;
}

/**
 * The "Trip in progress" bar of the menu frame. The trip record changes only
 * together with a navigation (a start, an end, a close), so the bar is worked
 * out anew on each.
 */
export function tripBarOf(ctx: Pick<AppContext, 'nav' | 'store'>): TripBar {
  const target = computed(() => {
    const shown = ctx.nav.current.value;
    if (shown === null) return null;
    const screen = tripScreen(ctx);
    return screen === shown.name ? null : screen;
  });
  return {
    shown: computed(() => target.value !== null),
    open() {
      const screen = target.peek();
      if (screen !== null) void ctx.nav.go(screen, {}, { clearHistory: true });
    },
  };
}
