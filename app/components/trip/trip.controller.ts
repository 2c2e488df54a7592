import { signal, type ReadonlySignal } from '@preact/signals';
import type { AppContext } from '../../context.ts';
import { displayText } from '../../lib/decimal.ts';
import { isJsonObject, type JsonObject } from '../../lib/json.ts';
import { storedValue } from '../../lib/stored.ts';
import { journeyHeading } from '../journeyHeading.ts';
import { startedBeforeCutoff } from './historyCutoff.ts';
import { createTripService } from './trip.service.ts';

export const NO_TRIP_FOUND = 'No Trip Found';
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
  const rows = signal<readonly TripRow[]>([]);
  const message = signal('');
  let disposed = false;

  ctx.ui.showLoading();
  void tripService.getAllTripDetails(storedValue(driver?.driver_id)).then((outcome) => {
    // A reply for a screen already left would only hide the next screen's overlay.
    if (disposed || !outcome.ok) return;
    const { trips } = outcome.reply;
    if (!Array.isArray(trips)) {
      // Left like a failure: no rows, no message, the overlay to the navigation's delayed hide.
      ctx.log.write('Trip history reply without trips');
      return;
    }
    rows.value = trips.filter(isJsonObject).map(tripRowOf);
    if (rows.value.length === 0) message.value = NO_TRIP_FOUND;
    ctx.ui.hideLoading();
  });

  return {
    rows,
    message,
    showDetail(row) {
      if (startedBeforeCutoff(row.startDatetime)) {
        void ctx.ui.alert(DETAIL_NOT_AVAILABLE);
        return;
      }
      void ctx.nav.go('app.trip-details', { tripId: row.tripId });
    },
    dispose() {
      disposed = true;
    },
  };
}
