import { signal, type ReadonlySignal } from '../../lib/signals.ts';
import type { AppContext } from '../../core/context.ts';
import type { FormValue } from '../../lib/form.ts';
import { isJsonObject, type JsonObject } from '../../lib/json.ts';
import { createEndTripService } from '../end-trip/endTrip.service.ts';
import { withSignal } from '../../core/http/requestFrame.ts';

/**
 * Fetches a trip's rate detail record under the overlay. The record stays
 * null after a failure or a reply without `tripamount`, so the fare summary
 * keeps its labels with empty values; the overlay is hidden either way. Once
 * the screen's signal is aborted the request ends, and its reply changes nothing.
 */
export function loadTripRate(
  ctx: Pick<AppContext, 'http' | 'ui'>,
  tripId: FormValue,
  screen: AbortSignal,
  /** Called with the record once it is in. */
  onRecord?: (record: JsonObject) => void,
): ReadonlySignal<JsonObject | null> {
  const rate = signal<JsonObject | null>(null);
  ctx.ui.showLoading();
  void createEndTripService({ http: withSignal(ctx.http, screen) })
    .tripRate(tripId)
    .then((outcome) => {
      // A reply for a screen already left would only hide the next screen's overlay.
      if (screen.aborted) return;
      if (outcome.ok) {
        const { tripamount } = outcome.reply;
        rate.value = isJsonObject(tripamount) ? tripamount : null;
        if (rate.value !== null) onRecord?.(rate.value);
      }
      ctx.ui.hideLoading();
    });
  return rate;
}
