import type { ReadonlySignal } from '../../lib/signals.ts';
import type { AppContext } from '../../core/context.ts';
import { displayText } from '../../lib/decimal.ts';
import type { JsonObject } from '../../lib/json.ts';
import { storedValue } from '../../lib/stored.ts';
import { journeyHeading, loadRowList } from '../../core/trip/journeyRows.ts';
import { createJourneyService } from './upcoming.service.ts';
import { createDisposables } from '../../core/disposables.ts';
import { withSignal } from '../../core/http/requestFrame.ts';
import { t } from '../../lib/texts/texts.ts';

/** One journey of the list as it is shown. */
export interface JourneyListRow {
  readonly journeyId: string;
  /** Empty for a journey type the app does not know. */
  readonly heading: string;
  readonly detail: string;
}

export interface UpcomingListController {
  readonly rows: ReadonlySignal<readonly JourneyListRow[]>;
  /** Under the rows: empty, or "No Trip Found". */
  readonly message: ReadonlySignal<string>;
  readonly openJourney: (row: JourneyListRow) => void;
  readonly dispose: () => void;
}

export function listRowOf(journey: JsonObject): JourneyListRow {
  return {
    journeyId: displayText(journey.journey_id),
    heading: journeyHeading(journey.journey_type, journey),
    detail: t('assigned', { date: displayText(journey.journey_date_time) }),
  };
}

/** The journeys assigned to the signed-in driver, requested afresh on every entry. */
export function upcomingListController(ctx: AppContext): UpcomingListController {
  const disposables = createDisposables();
  const services = createJourneyService({ http: withSignal(ctx.http, disposables.signal) });
  const driver = ctx.store.getCurrentUser();
  const reply = services.getAllTripDetails(storedValue(driver?.driver_id));
  return {
    ...loadRowList(ctx, reply, 'availabletrips', listRowOf, disposables.signal),
    openJourney(row) {
      void ctx.nav.go('app.upcomingtrip-details', { tripId: row.journeyId });
    },
    dispose: disposables.dispose,
  };
}
