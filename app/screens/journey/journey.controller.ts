import { computed, signal, type ReadonlySignal } from '../../lib/signals.ts';
import type { AppContext } from '../../core/context.ts';
import { displayText, readNumber } from '../../lib/decimal.ts';
import { directionsAddress, telAddress } from '../../lib/handOver.ts';
import { isJsonObject, type JsonObject } from '../../lib/json.ts';
import { storedValue } from '../../lib/stored.ts';
import type { Params } from '../../core/navigation/states.ts';
import { chooserFor, type TariffRow } from './tariff.ts';
import { createJourneyService } from '../upcoming/upcoming.service.ts';
import { createDisposables } from '../../core/disposables.ts';
import { withSignal } from '../../core/http/requestFrame.ts';
import { t } from '../../lib/texts/texts.ts';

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
  /** What the driver still has to give before Start Trip is enabled, or that the journey did not load; none while a start is under way. */
  readonly missing: ReadonlySignal<readonly string[]>;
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
        { label: t('routeFrom'), value: displayText(journey.start_city) },
        { label: t('routeTo'), value: displayText(journey.destination_city) },
      ];
    case 'Package Trip':
      return [
        { label: t('routeKms'), value: displayText(journey.kmlimit) },
        { label: t('routeDuration'), value: displayText(journey.hrlimit) },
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

/** One assigned journey, its tariff chooser and the form that starts it as a trip. */
export function journeyController(ctx: AppContext, params: Params): JourneyController {
  const disposables = createDisposables();
  const services = createJourneyService({ http: withSignal(ctx.http, disposables.signal) });
  const driver = ctx.store.getCurrentUser();
  let record: JsonObject | null = null;
  const journey = signal<JourneyDetail | null>(null);
  const offered = signal<readonly TariffRow[]>([]);
  const tarifftype = signal('');
  const tarifftyperefid = signal('');
  const meternumber = signal('');
  const notLoaded = signal(false);

  const select = (row: TariffRow): void => {
    tarifftype.value = row.name;
    tarifftyperefid.value = row.refId;
  };

  const formValid = computed(() => readNumber(meternumber.value) !== null);

  ctx.ui.showLoading();
  void services.getUpcomingTripDetail(params.tripId).then((outcome) => {
    // A reply for a screen already left would only hide the next screen's overlay.
    if (disposables.signal.aborted) return;
    if (!outcome.ok) {
      notLoaded.value = true;
      ctx.ui.hideLoading();
      return;
    }
    const { trip } = outcome.reply;
    if (!isJsonObject(trip)) {
      // The screen stays empty and the overlay is left to the navigation's delayed hide.
      ctx.log.write('Journey reply without trip');
      notLoaded.value = true;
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
    canStart: computed(
      () => formValid.value && tarifftyperefid.value !== '' && ctx.trip.inFlight.value !== 'starttrip',
    ),
    missing: computed(() => {
      if (ctx.trip.inFlight.value === 'starttrip') return [];
      // Nothing the driver fills in here can start a journey that is not there.
      if (notLoaded.value) return [t('tripNotLoaded')];
      const missing: string[] = [];
      if (!formValid.value) missing.push(t('enterStartOdometer'));
      // Only a chooser that stands can be chosen from: without the journey there is none.
      if (offered.value.length > 0 && tarifftyperefid.value === '') missing.push(t('chooseCarType'));
      return missing;
    }),
    setType: select,
    tripStart() {
      const meterNumber = readNumber(meternumber.peek());
      if (meterNumber === null || record === null || tarifftyperefid.peek() === '') return;
      // The engine sends it, keeps it and acts on its answer, also once the driver has left.
      ctx.trip.startTrip(record, {
        userId: storedValue(driver?.driver_id),
        journeyId: storedValue(record.journey_id),
        carType: tarifftype.peek(),
        carTypeId: tarifftyperefid.peek(),
        meterNumber,
        tripType: storedValue(record.journey_type),
        appVersion: ctx.config.APPVERSION,
      });
    },
    navigate() {
      const address = journey.peek()?.pickupDirections ?? null;
      if (address !== null) ctx.platform.browser.open(address);
    },
    dispose: disposables.dispose,
  };
}
