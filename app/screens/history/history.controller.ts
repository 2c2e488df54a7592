import type { ReadonlySignal } from '@preact/signals';
import type { AppContext } from '../../core/context.ts';
import { displayText } from '../../lib/decimal.ts';
import type { JsonObject } from '../../lib/json.ts';
import { storedValue } from '../../lib/stored.ts';
import { journeyHeading, loadRowList } from '../../core/trip/journeyRows.ts';
import { startedBeforeCutoff } from './historyCutoff.ts';
import { createTripService } from './history.service.ts';

/** The box for a trip too old for its details (the text has two blanks). */
export const DETAIL_NOT_AVAILABLE = 'These trip  detail not available now.';

export interface TripRow {
  readonly tripId: string;
  /** Empty for a journey type the app does not know. */
  readonly heading: string;
  readonly detail: string;
  readonly startDatetime: JsonObject['start_datetime'] | undefined;
}

export interface TripController {
  readonly rows: ReadonlySignal<readonly TripRow[]>;
  /** Under the rows: empty, or "No Trip Found". */
  readonly message: ReadonlySignal<string>;
  readonly showDetail: (row: TripRow) => void;
  readonly dispose: () => void;
}

export function tripRowOf(trip: JsonObject): TripRow {
  return {
    tripId: displayText(trip.trip_id),
    heading: journeyHeading(trip.journeytype, trip),
    detail: `${displayText(trip.trip_date)} - Completed`,
    startDatetime: trip.start_datetime,
  };
}

/** The driver's completed trips, requested afresh on every entry. */
export function tripController(ctx: AppContext): TripController {
  const tripService = createTripService(ctx.http);
  const driver = ctx.store.getCurrentUser();
  const list = loadRowList(
    ctx,
    tripService.getAllTripDetails(storedValue(driver?.driver_id)),
    'trips',
    tripRowOf,
  );
  return {
    ...list,
    showDetail(row) {
      if (startedBeforeCutoff(row.startDatetime)) {
        void ctx.ui.alert(DETAIL_NOT_AVAILABLE);
        return;
      }
      void ctx.nav.go('app.trip-details', { tripId: row.tripId });
    },
  };
}
