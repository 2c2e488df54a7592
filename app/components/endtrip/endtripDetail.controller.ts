import { computed, type ReadonlySignal } from '@preact/signals';
import type { AppContext } from '../../context.ts';
import { storedValue } from '../../lib/stored.ts';
import { currentTripOrHome } from '../currentTrip.ts';
import { END_TRIP_SUMMARY, fareSummaryOf, type FareSummaryModel } from './fareSummary.ts';
import { loadTripRate } from './tripRate.ts';

export interface EndTripDetailController {
  /** Labels with empty values until the fare arrives (and if it never does). */
  readonly summary: ReadonlySignal<FareSummaryModel>;
  /** "Close": the trip cycle ends. */
  readonly end: () => void;
}

/** The End Trip Details screen: the fare of the confirmed trip, fetched anew on every entry. */
export function endtripDetailCtrl(ctx: AppContext): EndTripDetailController {
  const trip = currentTripOrHome(ctx);
  const rate = trip === null ? null : loadTripRate(ctx, storedValue(trip.trip_id));
  return {
    summary: computed(() => fareSummaryOf(rate?.value ?? null, END_TRIP_SUMMARY)),
    end() {
      ctx.store.removeTrip();
      void ctx.nav.go('app.trip', {}, { clearHistory: true });
    },
  };
}
