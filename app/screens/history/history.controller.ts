/*
 * Backs the trip history screen: it asks the service for the driver's trips, turns each into a row
 * and decides what a tap on a row does. The HTTP client and the list loader are given the same
 * disposal signal, so one dispose ends both. A tap opens the trip's details, or only shows an
 * alert when the trip started before the cut-off.
 */
import type { ReadonlySignal } from '../../lib/signals.ts';
import type { AppContext } from '../../core/context.ts';
import { displayText } from '../../lib/decimal.ts';
import type { JsonObject } from '../../lib/json.ts';
import { storedValue } from '../../lib/stored.ts';
import { journeyHeading, loadRowList } from '../../core/trip/journeyRows.ts';
import { startedBeforeCutoff } from './historyCutoff.ts';
import { createHistoryService } from './history.service.ts';
import { createDisposables } from '../../core/disposables.ts';
import { withSignal } from '../../core/http/requestFrame.ts';
import { t } from '../../lib/texts/texts.ts';

export interface HistoryRow {
  readonly tripId: string;
  /** Empty for a journey type the app does not know. */
  readonly heading: string;
  readonly detail: string;
  /**
   * Kept as the server sent it, because the cut-off check does its own reading; undefined when the
   * trip has no such field.
   */
  readonly startDatetime: JsonObject['start_datetime'] | undefined;
}

export interface HistoryController {
  readonly rows: ReadonlySignal<readonly HistoryRow[]>;
  /** Under the rows: empty, or "No Trip Found". */
  readonly message: ReadonlySignal<string>;
  readonly showDetail: (row: HistoryRow) => void;
  readonly dispose: () => void;
}

export function historyRowOf(trip: JsonObject): HistoryRow {
  return {
    tripId: displayText(trip.trip_id),
    heading: journeyHeading(trip.journeytype, trip),
    detail: t('completed', { date: displayText(trip.trip_date) }),
    startDatetime: trip.start_datetime,
  };
}

/** The driver's completed trips, requested afresh on every entry. */
export function historyController(ctx: AppContext): HistoryController {
  const disposables = createDisposables();
  const historyService = createHistoryService(withSignal(ctx.http, disposables.signal));
  const driver = ctx.store.getCurrentUser();
  const list = loadRowList(
    ctx,
    historyService.getAllTripDetails(storedValue(driver?.driver_id)),
    'trips',
    historyRowOf,
    disposables.signal,
  );
  return {
    ...list,
    dispose: disposables.dispose,
    showDetail(row) {
      // A missing or unreadable start does not count as before the cut-off, so such a trip still
      // opens its details.
      if (startedBeforeCutoff(row.startDatetime)) {
        void ctx.ui.alert(t('detailNotAvailable'));
        return;
      }
      void ctx.nav.go('app.trip-details', { tripId: row.tripId });
    },
  };
}
