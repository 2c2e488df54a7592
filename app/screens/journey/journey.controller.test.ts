import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject, JsonValue } from '../../lib/json.ts';
import { jsonReply } from '../../platform/fakePlatform.fake.ts';
import { createTripDropStore } from '../../core/trip/tripDrop.ts';
import { OVERLAY_HIDE_MS } from '../../shell/menuFrame.controller.ts';
import { aDriver, aTripRecord, buildTestApp, settle, screenAs, startUp } from '../../shell/testing.ts';
import { TARIFFS } from './tariff.ts';
import { TRIP_STEP_LIMIT_MS } from '../../core/trip/pendingStep.ts';
import { type JourneyController } from './journey.controller.ts';
import { enMore } from '../../lib/texts/enMore.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const [HATCHBACK, SEDAN, MUV] = TARIFFS as [(typeof TARIFFS)[0], (typeof TARIFFS)[0], (typeof TARIFFS)[0]];

/** A journey record as `availabletrip` sends it. */
function aJourney(fields: JsonObject = {}): JsonObject {
  return {
    journey_id: '301',
    journey_type: 'Drop Trip',
    start_city: 'Koramangala, Bengaluru',
    destination_city: 'Kempegowda International Airport',
    kmlimit: '',
    hrlimit: '',
    customer_name: 'Priya Nair',
    customer_mobile_no: '9880011223',
    vehicle_weightage: 20,
    ...fields,
  };
}

type JourneyReply = { trip: JsonValue } | JsonObject | 'no answer';

/** Signs in driver 42 and opens journey 301 from the list, its request answered with `reply`. */
async function onJourney(reply: JourneyReply = { trip: aJourney() }) {
  const app = buildTestApp({ driver: aDriver({ driver_id: '42' }) });
  app.platform.lifecycle.fireReady();
  await startUp(app.ctx);
  app.platform.http.respond('availabletripsnew', jsonReply({ availabletrips: [] }));
  await app.ctx.nav.go('app.upcomingtrip');
  if (reply === 'no answer') app.platform.http.fail('availabletrip');
  else app.platform.http.respond('availabletrip', jsonReply(reply));
  await app.ctx.nav.go('app.upcomingtrip-details', { tripId: '301' });
  await settle();
  const ctrl = screenAs(app.ctx, 'app.upcomingtrip-details');
  const starts = () => app.platform.http.requests.filter((r) => r.endpoint === 'starttrip');
  return { ...app, ctrl, starts };
}

/** The drop and the customer are kept beside the started trip's record, for ON TRIP. */
function expectDropKept(platform: Awaited<ReturnType<typeof onJourney>>['platform'], trip: JsonObject): void {
  expect(createTripDropStore(platform.storage, platform.log).forTrip(trip)).toMatchObject({
    journeyId: '301',
    drop: 'Kempegowda International Airport',
    customerName: 'Priya Nair',
    mobileNo: '9880011223',
    metres: 0,
  });
}

const shownChooser = (ctrl: JourneyController) =>
  ctrl.tariffs.value.map((row) => (row.selected ? `[${row.name}]` : row.name));

describe('the journey', () => {
  it('asks for the journey of the state and shows its values as sent', async () => {
    const { ctrl, platform, ctx } = await onJourney({
      trip: aJourney({ customer_name: '<i>Priya</i> & co', customer_mobile_no: 9880011223 }),
    });
    expect(platform.http.requests.at(-1)?.url).toMatch(/\/availabletrip\?id=301$/);
    expect(ctrl.journey.value).toEqual({
      route: [
        { label: 'From - ', value: 'Koramangala, Bengaluru' },
        { label: 'To - ', value: 'Kempegowda International Airport' },
      ],
      journeyType: 'Drop Trip',
      customerName: '<i>Priya</i> & co',
      mobileNo: '9880011223',
      callAddress: 'tel:9880011223',
      pickupDirections:
        'https://www.google.com/maps/dir/?api=1&destination=Koramangala%2C+Bengaluru&travelmode=driving',
    });
    ctrl.navigate();
    expect(platform.browser.opened).toEqual([ctrl.journey.value?.pickupDirections]);
    expect(ctx.ui.overlay.visible.value).toBe(false);
  });

  it.each<[string, JsonObject, JsonValue]>([
    [
      'Round Trip',
      { journey_type: 'Round Trip', destination_city: null },
      [
        { label: 'From - ', value: 'Koramangala, Bengaluru' },
        { label: 'To - ', value: '' },
      ],
    ],
    [
      'Package Trip',
      { journey_type: 'Package Trip', kmlimit: 40, hrlimit: '4' },
      [
        { label: 'KMS - ', value: '40' },
        { label: 'Duration - ', value: '4' },
      ],
    ],
    ['another type', { journey_type: 'Outstation' }, null],
    ['no type', { journey_type: null }, null],
  ])('route block of %s', async (_case, fields, route) => {
    const { ctrl } = await onJourney({ trip: aJourney(fields) });
    expect(ctrl.journey.value?.route).toEqual(route);
  });
});

describe('the tariff chooser', () => {
  it.each<[JsonValue | undefined, string[], string]>([
    [10, [`[${HATCHBACK.name}]`], HATCHBACK.refId],
    [20, [HATCHBACK.name, `[${SEDAN.name}]`], SEDAN.refId],
    ['30', [HATCHBACK.name, SEDAN.name, `[${MUV.name}]`], MUV.refId],
    [' 20.0 ', [HATCHBACK.name, `[${SEDAN.name}]`], SEDAN.refId],
    [25, [HATCHBACK.name, SEDAN.name, MUV.name], ''],
    [undefined, [HATCHBACK.name, SEDAN.name, MUV.name], ''],
    ['', [HATCHBACK.name, SEDAN.name, MUV.name], ''],
  ])('for weightage %j offers %j', async (weightage, shown, refId) => {
    const trip = aJourney();
    if (weightage === undefined) delete trip.vehicle_weightage;
    else trip.vehicle_weightage = weightage;
    const { ctrl } = await onJourney({ trip });
    expect(shownChooser(ctrl)).toEqual(shown);
    expect(ctrl.tarifftyperefid.value).toBe(refId);
    expect(ctrl.tarifftype.value).toBe(TARIFFS.find((row) => row.refId === refId)?.name ?? '');
  });

  it('marks only the tapped row and takes its name and reference id', async () => {
    const { ctrl } = await onJourney({ trip: aJourney({ vehicle_weightage: 30 }) });
    ctrl.setType(HATCHBACK);
    expect(shownChooser(ctrl)).toEqual([`[${HATCHBACK.name}]`, SEDAN.name, MUV.name]);
    expect([ctrl.tarifftype.value, ctrl.tarifftyperefid.value]).toEqual([HATCHBACK.name, HATCHBACK.refId]);
    ctrl.setType(SEDAN);
    expect(shownChooser(ctrl)).toEqual([HATCHBACK.name, `[${SEDAN.name}]`, MUV.name]);
  });
});

describe('Start Trip', () => {
  it.each([
    ['', false],
    ['abc', false],
    ['0', true],
    ['-5', true],
    ['0.5', true],
    ['012345', true],
  ])('with the odometer at %j is enabled: %s', async (reading, enabled) => {
    const { ctrl } = await onJourney();
    ctrl.setMeterNumber(reading);
    expect(ctrl.formValid.value).toBe(enabled);
    expect(ctrl.canStart.value).toBe(enabled);
    expect(ctrl.missing.value).toEqual(enabled ? [] : [enMore.enterStartOdometer]);
  });

  it('waits for a tariff when the weightage books none, and says what it waits for', async () => {
    const { ctrl, starts } = await onJourney({ trip: aJourney({ vehicle_weightage: 25 }) });
    expect(ctrl.missing.value).toEqual([enMore.enterStartOdometer, enMore.chooseCarType]);
    ctrl.setMeterNumber('100');
    expect(ctrl.formValid.value).toBe(true);
    expect(ctrl.canStart.value).toBe(false);
    expect(ctrl.missing.value).toEqual([enMore.chooseCarType]);
    ctrl.tripStart();
    expect(starts()).toHaveLength(0);
    ctrl.setType(MUV);
    expect(ctrl.canStart.value).toBe(true);
    expect(ctrl.missing.value).toEqual([]);
  });

  it('sends the start in its order, with the reading in plain decimal', async () => {
    const { ctrl, platform, starts } = await onJourney({ trip: aJourney({ journey_type: 'Round Trip' }) });
    platform.http.hang('starttrip');
    ctrl.setType(HATCHBACK);
    ctrl.setMeterNumber('012345');
    ctrl.tripStart();
    expect(starts()[0]?.params).toEqual([
      ['user_id', '42'],
      ['journey_id', '301'],
      ['car_type', 'Hatchback (Indica)'],
      ['car_type_id', '558784c79fb9c'],
      ['meter_number', '12345'],
      ['trip_type', 'Round Trip'],
      ['trip_status', '0'],
      ['app_version', '1.2.0'],
    ]);
    expect(starts()[0]?.body).toBe(
      'user_id=42&journey_id=301&car_type=Hatchback+%28Indica%29&car_type_id=558784c79fb9c' +
        '&meter_number=12345&trip_type=Round+Trip&trip_status=0&app_version=1.2.0',
    );
  });

  it.each([
    ['1.50', '1.5'],
    ['-0.0', '0'],
    ['007', '7'],
  ])('sends the reading %j as %j', async (reading, sent) => {
    const { ctrl, platform, starts } = await onJourney();
    platform.http.hang('starttrip');
    ctrl.setMeterNumber(reading);
    ctrl.tripStart();
    expect(starts()[0]?.params).toContainEqual(['meter_number', sent]);
  });

  it('stores the started trip as sent and opens ON TRIP on a fresh history', async () => {
    const { ctrl, platform, ctx } = await onJourney();
    const trip = aTripRecord({
      trip_id: '9001',
      journey_id: '301',
      meter_number: '12345',
      extra: { a: [1] },
    });
    platform.http.respond('starttrip', jsonReply({ status: 'success', data: trip }));
    ctrl.setMeterNumber('12345');
    ctrl.tripStart();
    expect(ctx.ui.overlay.visible.value).toBe(true);
    await vi.waitFor(() => {
      expect(ctx.nav.current.value?.name).toBe('app.tripinprogress');
    });
    expect(ctx.store.getCurrentTrip()).toEqual(trip);
    expect(ctx.nav.hasPrevious()).toBe(false);
    expectDropKept(platform, trip);
  });

  it.each<[string, (http: Awaited<ReturnType<typeof onJourney>>['platform']['http']) => void]>([
    [
      'a refusal',
      (http) => {
        http.respond('starttrip', jsonReply({ status: 'error', message: 'No.' }));
      },
    ],
    [
      'a reply without status',
      (http) => {
        http.respond('starttrip', jsonReply({ data: aTripRecord() }));
      },
    ],
    [
      'a success without a record',
      (http) => {
        http.respond('starttrip', jsonReply({ status: 'success' }));
      },
    ],
    [
      'no answer',
      (http) => {
        http.fail('starttrip');
      },
    ],
    [
      'an HTTP 500',
      (http) => {
        http.respond('starttrip', jsonReply({}, 500));
      },
    ],
  ])('on %s keeps the driver on the journey with his values', async (_case, script) => {
    const { ctrl, platform, ctx, starts } = await onJourney();
    script(platform.http);
    ctrl.setType(HATCHBACK);
    ctrl.setMeterNumber('500');
    ctrl.tripStart();
    await settle();
    expect(ctx.ui.overlay.visible.value).toBe(false);
    expect(platform.dialogs.pending).toEqual([]);
    expect(ctx.store.getCurrentTrip()).toBeNull();
    expect(ctx.nav.current.value?.name).toBe('app.upcomingtrip-details');
    expect(shownChooser(ctrl)).toEqual([`[${HATCHBACK.name}]`, SEDAN.name]);
    expect(ctrl.meternumber.value).toBe('500');
    expect(ctrl.canStart.value).toBe(true);
    ctrl.tripStart();
    expect(starts()).toHaveLength(2);
  });

  it('sends nothing more while a start is under way', async () => {
    const { ctrl, platform, ctx, starts } = await onJourney();
    platform.http.hang('starttrip');
    ctrl.setMeterNumber('100');
    ctrl.tripStart();
    ctx.ui.overlay.stopSync();
    expect(ctrl.canStart.value).toBe(false);
    // Nothing is missing: the start is under way.
    expect(ctrl.missing.value).toEqual([]);
    ctrl.tripStart();
    expect(starts()).toHaveLength(1);
    platform.http.held[0]?.respond(jsonReply({ status: 'error' }));
    await settle();
    ctrl.tripStart();
    expect(starts()).toHaveLength(2);
  });

  it('still stores the trip and opens ON TRIP when the success comes after the driver left', async () => {
    const { ctrl, platform, ctx } = await onJourney();
    platform.http.hang('starttrip');
    ctrl.setMeterNumber('100');
    ctrl.tripStart();
    ctx.ui.overlay.stopSync();
    await ctx.nav.go('app.home');
    const trip = aTripRecord({ trip_id: '9002' });
    platform.http.held[0]?.respond(jsonReply({ status: 'success', data: trip }));
    await vi.waitFor(() => {
      expect(ctx.nav.current.value?.name).toBe('app.tripinprogress');
    });
    expect(ctx.store.getCurrentTrip()).toEqual(trip);
    expect(ctx.nav.hasPrevious()).toBe(false);
    expectDropKept(platform, trip);
  });
});

describe('one trip at a time', () => {
  it('with a trip stored, Start Trip sends nothing, says why and takes the driver back to his trip', async () => {
    const { ctrl, ctx, starts } = await onJourney();
    ctx.store.saveTrip(aTripRecord({ trip_id: '777', trip_status: '0' }));
    ctrl.setMeterNumber('100');
    ctrl.tripStart();
    await settle();
    expect(starts()).toHaveLength(0);
    expect(ctx.ui.boxes.shown.value?.text).toBe(enMore.oneTrip);
    // A late answer ends the trip while the box is open: the driver goes to the screen it now calls for.
    const running = aTripRecord({ trip_id: '777', trip_status: '1' });
    ctx.store.saveTrip(running);
    ctx.ui.boxes.shown.value?.answer(true);
    await vi.waitFor(() => {
      expect(ctx.nav.current.value?.name).toBe('app.endtrip');
    });
    expect(ctx.store.getCurrentTrip()).toEqual(running);
  });

  it('with a start of another journey unanswered, sends that one again instead', async () => {
    const { ctrl, ctx, platform, starts } = await onJourney();
    const fields: [string, string][] = [
      ['user_id', '42'],
      ['journey_id', '300'],
    ];
    ctx.store.savePendingStep({ step: 'starttrip', key: '300', fields, tries: 1, since: null });
    platform.http.hang('starttrip');
    ctrl.setMeterNumber('100');
    ctrl.tripStart();
    await settle();
    expect(ctx.ui.boxes.shown.value?.text).toBe(enMore.startWaiting);
    expect(starts().map((r) => r.params)).toEqual([fields]);
  });

  it('a start without an answer in 30 s: the overlay goes, a box says so, and Start Trip sends it again', async () => {
    const { ctrl, ctx, platform, starts } = await onJourney();
    platform.http.hang('starttrip');
    ctrl.setMeterNumber('100');
    ctrl.tripStart();
    await vi.advanceTimersByTimeAsync(TRIP_STEP_LIMIT_MS);
    expect(ctx.ui.overlay.visible.value).toBe(false);
    expect(ctx.ui.boxes.shown.value?.text).toBe(enMore.noAnswer);
    expect(ctrl.canStart.value).toBe(true);
    expect(ctx.store.getPendingStep()).toMatchObject({ step: 'starttrip', key: '301', tries: 1 });
    ctrl.tripStart();
    expect(starts()).toHaveLength(2);
    expect(starts()[1]?.body).toBe(starts()[0]?.body);
  });

  it('a start that said "No answer" and then went through by itself closes that box as ON TRIP opens', async () => {
    const { ctrl, ctx, platform, starts } = await onJourney();
    platform.http.hang('starttrip');
    ctrl.setMeterNumber('100');
    ctrl.tripStart();
    await vi.advanceTimersByTimeAsync(TRIP_STEP_LIMIT_MS);
    expect(ctx.ui.boxes.shown.value?.text).toBe(enMore.noAnswer);
    platform.http.respond(
      'starttrip',
      jsonReply({ status: 'success', data: aTripRecord({ journey_id: '301' }) }),
    );
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
      expect(ctx.nav.current.value?.name).toBe('app.tripinprogress');
    });
    expect(starts()).toHaveLength(2);
    expect(ctx.ui.boxes.shown.value).toBeNull();
  });
});

describe('a journey that does not come', () => {
  it('on no answer hides the overlay, shows nothing and starts nothing', async () => {
    const { ctrl, ctx, starts } = await onJourney('no answer');
    expect(ctx.ui.overlay.visible.value).toBe(false);
    expect(ctrl.journey.value).toBeNull();
    expect(ctrl.tariffs.value).toEqual([]);
    ctrl.setMeterNumber('100');
    expect(ctrl.canStart.value).toBe(false);
    expect(ctrl.missing.value).toEqual([enMore.tripNotLoaded]);
    ctrl.tripStart();
    expect(starts()).toHaveLength(0);
  });

  it.each<[string, JsonObject]>([
    ['without trip', { status: 'error' }],
    ['with a trip that is no record', { trip: 'none' }],
  ])('on a reply %s stays empty and leaves the overlay to the delayed hide', async (_case, reply) => {
    const { ctrl, ctx, starts } = await onJourney(reply);
    expect(ctrl.journey.value).toBeNull();
    expect(ctrl.tariffs.value).toEqual([]);
    expect(ctx.ui.overlay.visible.value).toBe(true);
    await vi.advanceTimersByTimeAsync(OVERLAY_HIDE_MS);
    expect(ctx.ui.overlay.visible.value).toBe(false);
    ctrl.setMeterNumber('100');
    expect(ctrl.missing.value).toEqual([enMore.tripNotLoaded]);
    ctrl.tripStart();
    expect(starts()).toHaveLength(0);
  });
});
