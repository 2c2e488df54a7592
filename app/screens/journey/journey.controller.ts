import { computed, signal, type ReadonlySignal } from '../../lib/signals.ts';
import type { AppContext } from '../../core/context.ts';
import { displayText, readNumber } from '../../lib/decimal.ts';
import { directionsAddress, telAddress } from '../../lib/handOver.ts';
import { isJsonObject, type JsonObject } from '../../lib/json.ts';
import { formText } from '../../lib/form.ts';
import { storedValue } from '../../lib/stored.ts';
import type { Params } from '../../core/navigation/states.ts';
import { tripScreenOf } from '../../core/trip/tripScreen.ts';
import { createTripDropStore, tripDropOf } from '../../core/trip/tripDrop.ts';
import { pendingStep } from '../../core/trip/pendingStep.ts';
import {
  acceptStart,
  NO_ANSWER_TEXT,
  NO_ANSWER_TITLE,
  resendPendingStep,
  sentByDriver,
} from '../../core/trip/stepAnswers.ts';
import { chooserFor, type TariffRow } from './tariff.ts';
import { createJourneyService } from '../upcoming/upcoming.service.ts';

/** A line of the route block: its label, then its value in bold. */
export interface RouteLine {
  readonly label: string;
  readonly value: string;
}

/** The journey record as the screen shows it; every value as the server sent it. */
export interface JourneyDetail {
  /** Null for a journey type the app does not know. */
  readonly route: readonly [RouteLine, RouteLine] | null;
  readonly journeyType: string;
  readonly customerName: string;
  readonly mobileNo: string;
  /** The `tel:` address of the customer's number, or null. */
  readonly callAddress: string | null;
  /** The directions address to the pickup, or null when the journey names none. */
  readonly pickupDirections: string | null;
}

export interface ChooserRow extends TariffRow {
  readonly selected: boolean;
}

export interface JourneyController {
  /** Null until the journey record has arrived, and after its request failed. */
  readonly journey: ReadonlySignal<JourneyDetail | null>;
  /** The tariff chooser: at most one row is selected. */
  readonly tariffs: ReadonlySignal<readonly ChooserRow[]>;
  /** Name and reference id of the selected tariff row; empty until one is selected. */
  readonly tarifftype: ReadonlySignal<string>;
  readonly tarifftyperefid: ReadonlySignal<string>;
  /** The start odometer field's text. */
  readonly meternumber: ReadonlySignal<string>;
  readonly setMeterNumber: (text: string) => void;
  /** The odometer field holds a number. */
  readonly formValid: ReadonlySignal<boolean>;
  /** Start Trip is enabled: the form is valid, a tariff is selected and no start is under way. */
  readonly canStart: ReadonlySignal<boolean>;
  /** A tap on a chooser row. */
  readonly setType: (row: TariffRow) => void;
  /** The submission of the start form. */
  readonly tripStart: () => void;
  /** Hands the pickup to the phone's navigation app. */
  readonly navigate: () => void;
  readonly dispose: () => void;
}

function routeOf(journey: JsonObject): JourneyDetail['route'] {
  switch (journey.journey_type) {
    case 'Drop Trip':
    case 'Round Trip':
      return [
        { label: 'From - ', value: displayText(journey.start_city) },
        { label: 'To - ', value: displayText(journey.destination_city) },
      ];
    case 'Package Trip':
      return [
        { label: 'KMS - ', value: displayText(journey.kmlimit) },
        { label: 'Duration - ', value: displayText(journey.hrlimit) },
      ];
    default:
      return null;
  }
}

export function journeyDetailOf(journey: JsonObject): JourneyDetail {
  return {
    route: routeOf(journey),
    journeyType: displayText(journey.journey_type),
    customerName: displayText(journey.customer_name),
    mobileNo: displayText(journey.customer_mobile_no),
    callAddress: telAddress(displayText(journey.customer_mobile_no)),
    pickupDirections: directionsAddress(displayText(journey.start_city)),
  };
}

/** The message when Start Trip is tapped while a trip is stored. */
const ONE_TRIP_TITLE = 'One trip at a time';
export const ONE_TRIP_TEXT = 'You already have a trip in progress. Finish it before you start another one.';
/** The message when a start of another journey still waits for the server's answer. */
export const START_WAITING_TEXT =
  'Another trip start is still waiting for the server. Wait a moment for its answer, then try again.';

/**
 * Whether another trip holds the phone: a stored trip, or a start of another
 * journey whose answer never came. Then nothing is sent; the driver is told
 * why and taken back to his trip (a waiting start is sent again).
 */
function anotherTripHeld(ctx: AppContext, journeyKey: string): boolean {
  const trip = ctx.store.isOwnTrip() ? ctx.store.getCurrentTrip() : null;
  if (trip !== null) {
    // The trip may have moved on while the box was open (a late end answer): its screen is read on closing.
    void ctx.ui
      .alert(ONE_TRIP_TEXT, ONE_TRIP_TITLE)
      .then(() => ctx.nav.go(tripScreenOf(ctx.store.getCurrentTrip() ?? {}), {}, { clearHistory: true }));
    return true;
  }
  const pending = pendingStep(ctx.store, ctx.log);
  if (pending?.step !== 'starttrip' || pending.key === journeyKey || !sentByDriver(ctx, pending))
    return false;
  void ctx.ui.alert(START_WAITING_TEXT, ONE_TRIP_TITLE);
  void resendPendingStep(ctx);
  return true;
}

/** One assigned journey, its tariff chooser and the form that starts it as a trip. */
export function journeyController(ctx: AppContext, params: Params): JourneyController {
  const services = createJourneyService(ctx);
  const driver = ctx.store.getCurrentUser();
  let record: JsonObject | null = null;
  const journey = signal<JourneyDetail | null>(null);
  const offered = signal<readonly TariffRow[]>([]);
  const tarifftype = signal('');
  const tarifftyperefid = signal('');
  const meternumber = signal('');
  const starting = signal(false);
  let disposed = false;

  const select = (row: TariffRow): void => {
    tarifftype.value = row.name;
    tarifftyperefid.value = row.refId;
  };

  const formValid = computed(() => readNumber(meternumber.value) !== null);

  ctx.ui.showLoading();
  void services.getUpcomingTripDetail(params.tripId).then((outcome) => {
    // A reply for a screen already left would only hide the next screen's overlay.
    if (disposed) return;
    if (!outcome.ok) {
      ctx.ui.hideLoading();
      return;
    }
    const { trip } = outcome.reply;
    if (!isJsonObject(trip)) {
      // The screen stays empty and the overlay is left to the navigation's delayed hide.
      ctx.log.write('Journey reply without trip');
      return;
    }
    record = trip;
    journey.value = journeyDetailOf(trip);
    const { rows, booked } = chooserFor(trip.vehicle_weightage);
    offered.value = rows;
    if (booked) select(booked);
    ctx.ui.hideLoading();
  });

  return {
    journey,
    tariffs: computed(() =>
      offered.value.map((row) => ({ ...row, selected: row.refId === tarifftyperefid.value })),
    ),
    tarifftype,
    tarifftyperefid,
    meternumber,
    setMeterNumber(text) {
      meternumber.value = text;
    },
    formValid,
    canStart: computed(() => formValid.value && tarifftyperefid.value !== '' && !starting.value),
    setType: select,
    tripStart() {
      const meterNumber = readNumber(meternumber.peek());
      // One start at a time: a tap while one is under way sends nothing more.
      if (meterNumber === null || record === null || tarifftyperefid.peek() === '' || starting.peek()) return;
      if (anotherTripHeld(ctx, formText(storedValue(record.journey_id)))) return;
      starting.value = true;
      // Kept as the start goes out: its answer may come only after a restart, through the pending step.
      createTripDropStore(ctx.platform.storage, ctx.log).save(tripDropOf(record, Date.now()));
      ctx.ui.showLoading();
      const started = services.startTrip({
        userId: storedValue(driver?.driver_id),
        journeyId: storedValue(record.journey_id),
        carType: tarifftype.peek(),
        carTypeId: tarifftyperefid.peek(),
        meterNumber,
        tripType: storedValue(record.journey_type),
        appVersion: ctx.config.APPVERSION,
      });
      // Not tied to the screen: a started trip is kept and opened even after the driver has left.
      void started.then((answer) => {
        starting.value = false;
        if (answer.kind === 'stale') return;
        ctx.ui.hideLoading();
        switch (answer.kind) {
          case 'accepted':
            acceptStart(ctx, answer.data);
            return;
          case 'refused':
            ctx.log.write('Trip start refused');
            return;
          case 'failed':
            // The start stays pending: Start Trip, a restart or the network's return sends it again.
            if (answer.failure.kind === 'noAnswer' && !disposed)
              void ctx.ui.alert(NO_ANSWER_TEXT, NO_ANSWER_TITLE);
        }
      });
    },
    navigate() {
      const address = journey.peek()?.pickupDirections ?? null;
      if (address !== null) ctx.platform.browser.open(address);
    },
    dispose() {
      disposed = true;
    },
  };
}
