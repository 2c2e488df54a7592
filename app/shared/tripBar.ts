import { computed, type ReadonlySignal } from '@preact/signals';
import type { AppContext } from '../context.ts';
import { sameNumber } from '../lib/decimal.ts';
import type { StateName } from '../navigation/states.ts';

/** The screen of the stored trip's status; null without a stored trip or with a status of no screen. */
export function tripScreenOf(store: AppContext['store']): StateName | null {
  const trip = store.getCurrentTrip();
  if (trip === null) return null;
  const status = trip.trip_status;
  if (sameNumber(status, 0)) return 'app.tripinprogress';
  if (sameNumber(status, 1)) return 'app.endtrip';
  if (sameNumber(status, 2)) return 'app.endtrip-details';
  return null;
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
    const screen = tripScreenOf(ctx.store);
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
