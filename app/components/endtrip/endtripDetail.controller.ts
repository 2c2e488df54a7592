import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { AppContext } from '../../context.ts';
import { isJsonObject, type JsonObject } from '../../lib/json.ts';
import { storedValue } from '../../lib/stored.ts';
import { currentTripOrHome } from '../currentTrip.ts';
import { createEndTripServices } from './endtrip.service.ts';
import { END_TRIP_SUMMARY, fareSummaryOf, type FareSummaryModel } from './fareSummary.ts';

export interface EndTripDetailController {
  /** Labels with empty values until the fare arrives (and if it never does). */
  readonly summary: ReadonlySignal<FareSummaryModel>;
  /** "Close": the trip cycle ends. */
  readonly end: () => void;
}

/** The End Trip Details screen: the fare of the confirmed trip, fetched anew on every entry. */
export function endtripDetailCtrl(ctx: AppContext): EndTripDetailController {
  const endtripServices = createEndTripServices(ctx.http);
  const rate = signal<JsonObject | null>(null);
  const trip = currentTripOrHome(ctx);
  if (trip !== null) {
    ctx.ui.showLoading();
    void endtripServices.gettripDetails(storedValue(trip.trip_id)).then((outcome) => {
      if (outcome.ok) {
        const { tripamount } = outcome.reply;
        rate.value = isJsonObject(tripamount) ? tripamount : null;
      }
      ctx.ui.hideLoading();
    });
  }
  return {
    summary: computed(() => fareSummaryOf(rate.value, END_TRIP_SUMMARY)),
    end() {
      ctx.store.removeTrip();
      void ctx.nav.go('app.trip', {}, { clearHistory: true });
    },
  };
}
