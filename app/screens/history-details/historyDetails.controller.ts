import { computed, type ReadonlySignal } from '../../lib/signals.ts';
import type { AppContext } from '../../core/context.ts';
import type { Params } from '../../core/navigation/states.ts';
import { fareSummaryOf, HISTORY_SUMMARY, type FareSummaryModel } from '../fare-summary/fareLines.ts';
import { loadTripRate } from '../fare-summary/tripRate.ts';
import { createDisposables } from '../../core/disposables.ts';

export interface HistoryDetailsController {
  /** Labels with empty values until the fare arrives (and if it never does). */
  readonly summary: ReadonlySignal<FareSummaryModel>;
  /** The back arrow: always to the trip history. */
  readonly backbutton: () => void;
  /** Nothing of this screen runs on once it is left: its replies only set its own signals. */
  readonly dispose: () => void;
}

/** The fare details of one completed trip; the current trip record is neither read nor changed. */
export function historyDetailsController(ctx: AppContext, params: Params): HistoryDetailsController {
  const disposables = createDisposables();
  const rate = loadTripRate(ctx, params.tripId, disposables.signal);
  return {
    summary: computed(() => fareSummaryOf(rate.value, HISTORY_SUMMARY)),
    backbutton() {
      void ctx.nav.go('app.trip', {}, { clearHistory: true });
    },
    dispose: disposables.dispose,
  };
}
