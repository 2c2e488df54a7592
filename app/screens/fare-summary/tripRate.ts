import { signal, type ReadonlySignal } from '../../lib/signals.ts';
import type { AppContext } from '../../core/context.ts';
import type { FormValue } from '../../lib/form.ts';
import { isJsonObject, type JsonObject } from '../../lib/json.ts';
import { createTripDetailsService } from '../end-trip/endTrip.service.ts';

/**
 * Fetches a trip's rate detail record under the overlay. The record stays
 * null after a failure or a reply without `tripamount`, so the fare summary
 * keeps its labels with empty values; the overlay is hidden either way.
 */
export function loadTripRate(
  ctx: Pick<AppContext, 'http' | 'ui' | 'store' | 'log'>,
  tripId: FormValue,
  /** Called with the record once it is in. */
  onRecord?: (record: JsonObject) => void,
): ReadonlySignal<JsonObject | null> {
  const rate = signal<JsonObject | null>(null);
  ctx.ui.showLoading();
  void createTripDetailsService(ctx)
    .tripRate(tripId)
    .then((outcome) => {
      if (outcome.ok) {
        const { tripamount } = outcome.reply;
        rate.value = isJsonObject(tripamount) ? tripamount : null;
        if (rate.value !== null) onRecord?.(rate.value);
      }
      ctx.ui.hideLoading();
    });
  return rate;
}
