import { signal, type ReadonlySignal } from '@preact/signals';
import type { AppContext } from '../../context.ts';
import { displayText } from '../../lib/decimal.ts';
import { isJsonObject, type JsonObject } from '../../lib/json.ts';
import { storedValue } from '../../lib/stored.ts';
import { journeyHeading } from '../journeyHeading.ts';
import { createUpcomingTripServices } from './upcomingtrip.service.ts';

/** One journey of the list as it is shown. */
export interface JourneyListRow {
  readonly journeyId: string;
  /** Empty for a journey type the app does not know. */
  readonly heading: string;
  readonly detail: string;
}

export interface UpcomingTripController {
  readonly rows: ReadonlySignal<readonly JourneyListRow[]>;
  /** Under the rows: empty, or "No Trip Found". */
  readonly message: ReadonlySignal<string>;
  readonly openJourney: (row: JourneyListRow) => void;
  readonly dispose: () => void;
}

export const NO_TRIP_FOUND = 'No Trip Found';

export function listRowOf(journey: JsonObject): JourneyListRow {
  return {
    journeyId: displayText(journey.journey_id),
    heading: journeyHeading(journey.journey_type, journey),
    detail: `${displayText(journey.journey_date_time)} - Assigned`,
  };
}

/** The journeys assigned to the signed-in driver, requested afresh on every entry. */
export function upcomingTripController(ctx: AppContext): UpcomingTripController {
  const services = createUpcomingTripServices(ctx.http);
  const driver = ctx.store.getCurrentUser();
  const rows = signal<readonly JourneyListRow[]>([]);
  const message = signal('');
  let disposed = false;

  ctx.ui.showLoading();
  void services.getAllTripDetails(storedValue(driver?.driver_id)).then((outcome) => {
    // A reply for a screen already left would only hide the next screen's overlay.
    if (disposed || !outcome.ok) return;
    const { availabletrips } = outcome.reply;
    if (!Array.isArray(availabletrips)) {
      // Left like a failure: no rows, no message, the overlay to the navigation's delayed hide.
      ctx.log.write('Upcoming trips reply without availabletrips');
      return;
    }
    rows.value = availabletrips.filter(isJsonObject).map(listRowOf);
    if (rows.value.length === 0) message.value = NO_TRIP_FOUND;
    ctx.ui.hideLoading();
  });

  return {
    rows,
    message,
    openJourney(row) {
      void ctx.nav.go('app.upcomingtrip-details', { tripId: row.journeyId });
    },
    dispose() {
      disposed = true;
    },
  };
}
