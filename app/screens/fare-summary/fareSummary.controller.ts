import { computed, type ReadonlySignal } from '../../lib/signals.ts';
import type { AppContext } from '../../core/context.ts';
import { storedValue } from '../../lib/stored.ts';
import { currentTripOrHome } from '../../core/trip/currentTrip.ts';
import { END_TRIP_SUMMARY, fareSummaryOf, type FareSummaryModel } from './fareLines.ts';
import { loadTripRate } from './tripRate.ts';

export interface FareSummaryController {
  /** Labels with empty values until the fare arrives (and if it never does). */
  readonly summary: ReadonlySignal<FareSummaryModel>;
  /** "Close": the trip cycle ends. */
  readonly end: () => void;
  /** Nothing of this screen runs on once it is left: its replies only set its own signals. */
  readonly dispose: () => void;
}

/** The End Trip Details screen: the fare of the confirmed trip, fetched anew on every entry. */
export function fareSummaryController(ctx: AppContext): FareSummaryController {
  const trip = currentTripOrHome(ctx);
  const rate = trip === null ? null : loadTripRate(ctx, storedValue(trip.trip_id));
  // Until the fare comes (and if it never does), the labels follow the stored trip's journey type.
  const waiting = trip === null ? null : { journeytype: trip.trip_type ?? null };
  return {
    summary: computed(() => fareSummaryOf(rate?.value ?? waiting, END_TRIP_SUMMARY)),
    end() {
      ctx.trip.close();
    },
    dispose: () => undefined,
  };
}
