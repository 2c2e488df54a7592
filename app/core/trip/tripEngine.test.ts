import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../lib/json.ts';
import { geocodeFound, jsonReply } from '../../platform/fakePlatform.fake.ts';
import {
  aDriver,
  aTripRecord,
  buildTestApp,
  screenAs,
  settle,
  startUp,
  type TestApp,
} from '../../shell/testing.ts';
import { parkedTrip, type PendingStep } from '../stored/schema.ts';
import { enMore } from '../../lib/texts/enMore.ts';
import { catalogue as hi } from '../../lib/texts/hi.ts';
import { catalogue as ta } from '../../lib/texts/ta.ts';
import { applyLocale } from '../../lib/texts/texts.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const START: PendingStep = {
  step: 'starttrip',
  key: '301',
  fields: [
    ['user_id', '7'],
    ['journey_id', '301'],
    ['meter_number', '12000'],
    ['trip_status', '0'],
  ],
  tries: 1,
  since: null,
};
const END: PendingStep = {
  step: 'endtripWithCheck',
  key: '501',
  fields: [
    ['trip_id', '501'],
    ['current_lat', '12.97'],
    ['current_lng', '77.64'],
    ['end_lat', '12.97'],
    ['end_lng', '77.64'],
    ['end_city', 'Indiranagar, Bengaluru'],
    ['end_location', 'Bengaluru'],
    ['trip_status', '1'],
  ],
  tries: 1,
  since: null,
};
const CONFIRM: PendingStep = {
  step: 'confirmtrip',
  key: '501',
  fields: [
    ['trip_id', '501'],
    ['trip_status', '2'],
    ['end_meter_number', '12030'],
  ],
  tries: 1,
  since: null,
};

/** Start Trip on a Drop Trip journey, as its screen sends it for driver `userId`. */
function startJourney(app: TestApp, journeyId: string, userId: string): void {
  app.ctx.trip.startTrip(
    { journey_id: journeyId, journey_type: 'Drop Trip' },
    {
      userId,
      journeyId,
      carType: 'Hatchback (Indica)',
      carTypeId: '558784c79fb9c',
      meterNumber: 100,
      tripType: 'Drop Trip',
      appVersion: '1.2.0',
    },
  );
}

/** A pending step as the phone stores it. */
const asStored = ({ since, ...step }: PendingStep): JsonObject => ({
  ...step,
  fields: step.fields.map(([name, value]) => [name, value]),
  ...(since === null ? {} : { since }),
});

/** A restart with a stored pending step (and trip), the network as given. */
async function restartWith(
  pending: JsonObject,
  trip: JsonObject | null,
  { online = true, confirmReply = jsonReply({ status: 'error' }) } = {},
) {
  const app = buildTestApp({ driver: aDriver(), trip });
  app.platform.storage.set('pendingstep', JSON.stringify(pending));
  app.platform.http.respond('confirmtrip', confirmReply);
  app.platform.network.setConnected(online);
  app.platform.http.hang('updatetrip');
  app.platform.http.respond('gettripratedetail', jsonReply({ tripamount: {} }));
  app.platform.lifecycle.fireReady();
  await startUp(app.ctx);
  await settle();
  const sent = (endpoint: string) => app.platform.http.requests.filter((r) => r.endpoint === endpoint);
  return { ...app, sent };
}

describe('a pending step after a restart', () => {
  it('sends a lost start again with the same body; its success opens ON TRIP, and a second answer changes nothing', async () => {
    const trip = aTripRecord({ journey_id: '301' });
    const app = buildTestApp({ driver: aDriver() });
    app.ctx.store.savePendingStep(START);
    app.platform.http.hang('starttrip');
    app.platform.lifecycle.fireReady();
    await startUp(app.ctx);
    await settle();
    const [first] = app.platform.http.held;
    expect(first?.request.params).toEqual(START.fields);
    // The network returns while it is under way: no second copy goes.
    app.platform.network.setConnected(false);
    app.platform.network.setConnected(true);
    expect(app.platform.http.held).toHaveLength(1);
    first?.respond(jsonReply({ status: 'success', data: trip }));
    await vi.waitFor(() => {
      expect(app.ctx.nav.current.value?.name).toBe('app.tripinprogress');
    });
    expect(app.ctx.store.getCurrentTrip()).toEqual(trip);
    expect(app.ctx.store.getPendingStep()).toBeNull();
    app.platform.network.setConnected(false);
    app.platform.network.setConnected(true);
    await settle();
    expect(app.platform.http.requests.filter((r) => r.endpoint === 'starttrip')).toHaveLength(1);
  });

  it.each<[string, JsonObject, JsonObject, string]>([
    [
      'its history lists it: End Trip Details',
      { trips: [{ trip_id: '501' }] },
      { tripamount: {} },
      'app.endtrip-details',
    ],
    [
      'it has its fare detail: TRIP DETAILS',
      { trips: [] },
      { tripamount: { trip_id: '501' } },
      'app.endtrip',
    ],
    [
      'it holds it open: ON TRIP, where End Trip sends again',
      { trips: [] },
      { tripamount: null },
      'app.tripinprogress',
    ],
  ])('an end refused makes the engine ask the server; %s', async (_, history, rate, screen) => {
    const { ctx, platform, sent } = await restartWith(asStored(END), aTripRecord(), { online: false });
    platform.http.respond('endtripWithCheck', jsonReply({ status: 'error', message: 'already ended' }));
    platform.http.respond('getalltrip', jsonReply(history));
    platform.http.respond('gettripratedetail', jsonReply(rate));
    platform.network.setConnected(true);
    await settle();
    expect(sent('endtripWithCheck').map((r) => r.params)).toEqual([END.fields]);
    expect(sent('getalltrip').map((r) => r.params)).toEqual([[['user_id', '7']]]);
    await vi.waitFor(() => {
      expect(ctx.nav.current.value?.name).toBe(screen);
    });
    expect(ctx.store.getPendingStep()).toBeNull();
    expect(ctx.store.getCurrentTrip()?.trip_status).toBe(
      { 'app.endtrip-details': '2', 'app.endtrip': '1', 'app.tripinprogress': '0' }[screen],
    );
  });

  it('with no usable answer from the server, the driver may remove the trip, after a confirmation', async () => {
    const { ctx, platform } = await restartWith(asStored(CONFIRM), aTripRecord({ trip_status: '1' }), {
      confirmReply: jsonReply({ status: 'error', message: 'No such trip.' }),
    });
    await settle();
    // getalltrip is not scripted: it fails, and the server's view is unknown.
    expect(ctx.ui.boxes.shown.value?.text).toBe(enMore.cannotFinish);
    ctx.ui.boxes.shown.value?.answer(false);
    await settle();
    expect(ctx.store.getCurrentTrip()).not.toBeNull();
    expect(ctx.nav.current.value?.name).toBe('app.endtrip');
    // The next refusal offers it again; this time he removes it.
    platform.http.respond('confirmtrip', jsonReply({ status: 'error', message: 'No such trip.' }));
    const ctrl = screenAs(ctx, 'app.endtrip');
    ctrl.setValue('meternumber', '12030');
    ctrl.tripConfirmEnd();
    await settle();
    expect(ctx.ui.boxes.shown.value?.text).toBe('No such trip.');
    ctx.ui.boxes.shown.value?.answer(true);
    await settle();
    expect(ctx.ui.boxes.shown.value?.cancel).toBe('Keep it');
    ctx.ui.boxes.shown.value?.answer(true);
    await settle();
    expect(ctx.ui.boxes.shown.value?.text).toBe(enMore.removeSure);
    ctx.ui.boxes.shown.value?.answer(true);
    await vi.waitFor(() => {
      expect(ctx.nav.current.value?.name).toBe('app.home');
    });
    expect(ctx.store.getCurrentTrip()).toBeNull();
    expect(platform.log.lines).toContain('Trip 501 removed from the phone by the driver');
  });

  it("keeps another driver's start for him, and sends nothing", async () => {
    const app = buildTestApp({ driver: aDriver({ driver_id: '8' }) });
    app.ctx.store.savePendingStep(START);
    app.platform.lifecycle.fireReady();
    await startUp(app.ctx);
    await settle();
    expect(app.platform.http.requests.filter((r) => r.endpoint === 'starttrip')).toEqual([]);
    // Parked under his id: driver 8's start cannot overwrite it.
    expect(app.ctx.store.getPendingStep()).toBeNull();
    expect(JSON.parse(app.platform.storage.get('parkedtrip.7') ?? '{}')).toMatchObject({
      pending: JSON.stringify(asStored(START)),
    });
  });

  it.each<[string, JsonObject, JsonObject | null]>([
    ['an unreadable step', { step: 'confirmtrip', key: 501, fields: 'x', tries: 1 }, aTripRecord()],
    ['an end of another trip', asStored({ ...END, key: '999' }), aTripRecord()],
    ['a start while a trip is stored', asStored(START), aTripRecord()],
    ['an end without a trip', asStored(END), null],
  ])('drops %s and sends nothing', async (_, pending, trip) => {
    const { ctx, platform } = await restartWith(pending, trip);
    expect(platform.http.requests.filter((r) => r.method === 'POST' && r.endpoint !== 'updatetrip')).toEqual(
      [],
    );
    expect(ctx.store.getPendingStep()).toBeNull();
  });
});

describe('the outbox', () => {
  const sentCount = (app: Awaited<ReturnType<typeof restartWith>>, endpoint: string) =>
    app.sent(endpoint).length;

  it('sends a step whose answer was lost again by itself, after 5 s, 15 s, 30 s and then every 60 s, never offline', async () => {
    const app = await restartWith(asStored(END), aTripRecord(), { online: false });
    app.platform.http.respond('endtripWithCheck', jsonReply({}, 500));
    app.platform.network.setConnected(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(sentCount(app, 'endtripWithCheck')).toBe(1);
    for (const [wait, total] of [
      [5_000, 2],
      [15_000, 3],
      [30_000, 4],
      [60_000, 5],
      [60_000, 6],
    ] as const) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(sentCount(app, 'endtripWithCheck')).toBe(total - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(sentCount(app, 'endtripWithCheck')).toBe(total);
    }
    app.platform.network.setConnected(false);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(sentCount(app, 'endtripWithCheck')).toBe(6);
    const ended = aTripRecord({ trip_status: '1' });
    app.platform.http.respond('endtripWithCheck', jsonReply({ status: 'success', data: ended }));
    app.platform.network.setConnected(true);
    await vi.waitFor(() => {
      expect(app.ctx.nav.current.value?.name).toBe('app.endtrip');
    });
    expect(sentCount(app, 'endtripWithCheck')).toBe(7);
    expect(app.ctx.store.getPendingStep()).toBeNull();
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(sentCount(app, 'endtripWithCheck')).toBe(7);
  });

  it('a step refused with 401 takes the driver to Sign In, trip and step kept; his sign-in sends it again', async () => {
    const app = await restartWith(asStored(END), aTripRecord(), { online: false });
    app.ctx.token.save('session-1');
    app.platform.http.respond('endtripWithCheck', jsonReply({}, 401));
    app.platform.network.setConnected(true);
    await settle();
    expect(app.platform.dialogs.pending.map((box) => box.title)).toEqual(['Disconnected']);
    app.platform.dialogs.pending[0]?.answer(true);
    await vi.waitFor(() => {
      expect(app.ctx.nav.current.value?.name).toBe('login');
    });
    expect(app.ctx.store.isAuthenticated()).toBe(false);
    expect(app.ctx.store.getCurrentTrip()).toEqual(aTripRecord());
    expect(app.ctx.store.getPendingStep()).toMatchObject({ step: 'endtripWithCheck' });
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(sentCount(app, 'endtripWithCheck')).toBe(1);

    const ended = aTripRecord({ trip_status: '1' });
    app.platform.http.respond('driver', jsonReply({ status: 'success', data: aDriver() }));
    app.platform.http.respond('endtripWithCheck', jsonReply({ status: 'success', data: ended }));
    const signIn = screenAs(app.ctx, 'login');
    signIn.setUserId('demo');
    signIn.setPassword('demo1234');
    signIn.signIn();
    await vi.waitFor(() => {
      expect(app.ctx.nav.current.value?.name).toBe('app.endtrip');
    });
    expect(sentCount(app, 'endtripWithCheck')).toBe(2);
  });

  it.each<[number, 'settled' | 'sent again']>([
    [404, 'settled'],
    [409, 'settled'],
    [422, 'settled'],
    [408, 'sent again'],
    [429, 'sent again'],
    [500, 'sent again'],
    [502, 'sent again'],
  ])('a start answered with HTTP %d is %s', async (status, outcome) => {
    const settled = outcome === 'settled';
    const app = await restartWith(asStored(START), null, { online: false });
    app.platform.http.respond('starttrip', jsonReply({}, status));
    app.platform.network.setConnected(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.sent('starttrip')).toHaveLength(1);
    expect(app.ctx.trip.pending.value === null).toBe(settled);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(app.sent('starttrip').length > 1).toBe(!settled);
    if (!settled) return;
    // Nothing holds another journey back.
    app.platform.http.respond(
      'starttrip',
      jsonReply({ status: 'success', data: aTripRecord({ journey_id: '302' }) }),
    );
    startJourney(app, '302', '7');
    await settle();
    const journeys = app.sent('starttrip').map((request) => new Map(request.params).get('journey_id'));
    expect(journeys).toEqual(['301', '302']);
    expect(app.ctx.store.getCurrentTrip()).toMatchObject({ journey_id: '302' });
  });

  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['an error without status', { error: 'busy' }],
    [
      'a success whose record names another trip',
      { status: 'success', data: aTripRecord({ trip_id: '999', trip_status: '2' }) },
    ],
  ])('a confirmation answered with %s is of unknown outcome: the trip and the step stay', async (_, body) => {
    const app = await restartWith(asStored(CONFIRM), aTripRecord({ trip_status: '1' }), {
      confirmReply: jsonReply(body),
    });
    expect(app.sent('confirmtrip')).toHaveLength(1);
    expect(app.ctx.store.getCurrentTrip()).toMatchObject({ trip_id: '501', trip_status: '1' });
    expect(app.ctx.store.getPendingStep()).toMatchObject({ step: 'confirmtrip', key: '501' });
    expect(app.ctx.nav.current.value?.name).toBe('app.endtrip');
    expect(app.ctx.ui.boxes.shown.value).toBeNull();
  });

  it.each<[string, PendingStep, JsonObject | null, JsonObject, number]>([
    ['an accepted start', START, null, { status: 'success', data: aTripRecord({ journey_id: '301' }) }, 1],
    [
      'an accepted end',
      END,
      aTripRecord(),
      { status: 'success', data: aTripRecord({ trip_status: '1' }) },
      1,
    ],
    [
      'an accepted confirmation',
      CONFIRM,
      aTripRecord({ trip_status: '1' }),
      { status: 'success', data: aTripRecord({ trip_status: '2' }) },
      1,
    ],
    ['a refused start', START, null, { status: 'error', message: 'no' }, 0],
  ])('%s gives %d touches of feedback', async (_, step, trip, reply, taps) => {
    const app = await restartWith(asStored(step), trip, { online: false, confirmReply: jsonReply(reply) });
    app.platform.http.respond(step.step, jsonReply(reply));
    app.platform.network.setConnected(true);
    await settle();
    expect(app.sent(step.step)).toHaveLength(1);
    expect(app.platform.haptics.taps).toBe(taps);
  });
});

describe('the engine’s writes', () => {
  it.each<[string, JsonObject]>([
    ['names another trip', { status: 'success', data: aTripRecord({ trip_id: '4012' }) }],
    ['leaves status "0"', { status: 'success', data: aTripRecord({ trip_status: '3' }) }],
    ['carries an empty record', { status: 'success', data: {} }],
  ])('a report reply that %s is logged and not stored', async (_, reply) => {
    const app = buildTestApp({ driver: aDriver(), trip: aTripRecord() });
    app.platform.http.respond('updatetrip', jsonReply(reply));
    app.platform.geocoder.answer(geocodeFound('Koramangala, Bengaluru', 'Bengaluru'));
    app.platform.lifecycle.fireReady();
    await startUp(app.ctx);
    app.platform.position.emit({ latitude: 12.9352, longitude: 77.6245, timestamp: 0 });
    await settle();
    expect(app.platform.http.requests.filter((r) => r.endpoint === 'updatetrip')).toHaveLength(1);
    expect(app.ctx.store.getCurrentTrip()).toEqual(aTripRecord());
    expect(app.platform.log.lines).toContain('A report reply that does not keep the running trip; ignored');
    expect(app.ctx.trip.lastReportAt.value).toBeNull();
  });

  it('an accepted report is stored and its time shown as "Last position sent HH:MM"', async () => {
    vi.setSystemTime(new Date(2026, 0, 5, 14, 2, 30));
    const app = buildTestApp({ driver: aDriver(), trip: aTripRecord() });
    const moved = aTripRecord({ current_lat: '12.9352' });
    app.platform.http.respond('updatetrip', jsonReply({ status: 'success', data: moved }));
    app.platform.geocoder.answer(geocodeFound('Koramangala, Bengaluru', 'Bengaluru'));
    app.platform.lifecycle.fireReady();
    await startUp(app.ctx);
    app.platform.position.emit({ latitude: 12.9352, longitude: 77.6245, timestamp: 0 });
    await settle();
    expect(app.ctx.store.getCurrentTrip()).toEqual(moved);
    expect(screenAs(app.ctx, 'app.tripinprogress').lastSent.value).toBe('Last position sent 14:02');
  });

  it('a trip write the phone cannot keep is told in a box, and the trip goes on', async () => {
    const app = buildTestApp({ driver: aDriver(), trip: aTripRecord() });
    app.platform.http.respond(
      'updatetrip',
      jsonReply({ status: 'success', data: aTripRecord({ current_lat: '1' }) }),
    );
    app.platform.geocoder.answer(geocodeFound('Koramangala, Bengaluru', 'Bengaluru'));
    app.platform.lifecycle.fireReady();
    await startUp(app.ctx);
    app.platform.storage.failWrites(['trip']);
    app.platform.position.emit({ latitude: 12.9352, longitude: 77.6245, timestamp: 0 });
    await settle();
    expect(app.ctx.ui.boxes.shown.value?.text).toBe(enMore.notSaved);
    expect(app.ctx.store.getCurrentTrip()).toMatchObject({ current_lat: '1' });
    expect(app.ctx.nav.current.value?.name).toBe('app.tripinprogress');
  });
});

describe('the tracking notification', () => {
  afterEach(async () => {
    await applyLocale('en');
  });

  it('is in the language shown as each watch starts: the trip’s, then End Trip’s final fix', async () => {
    await applyLocale('hi');
    const app = buildTestApp({ driver: aDriver(), trip: aTripRecord() });
    app.platform.lifecycle.fireReady();
    await startUp(app.ctx);
    const notices = () => app.platform.position.watches.map((watch) => watch.options.notice);
    expect(notices()).toEqual([{ title: hi.trackingTitle, text: hi.trackingText }]);
    // Chosen during the trip, a language reaches the notification with the next watch.
    await applyLocale('ta');
    screenAs(app.ctx, 'app.tripinprogress').endTrip();
    expect(notices()).toEqual([{ title: ta.trackingTitle, text: ta.trackingText }]);
    // No final fix: the end goes on as it would, and its watch ends.
    app.platform.position.fail({ kind: 'timeout', code: 3, message: 'Timeout expired' });
    await settle();
  });
});

describe('with no network', () => {
  it('Confirm End keeps the step and says so at once; the network’s return sends it, and its box goes', async () => {
    const app = await restartWith(asStored({ ...CONFIRM, fields: [] }), aTripRecord({ trip_status: '1' }), {
      online: false,
    });
    app.ctx.store.removePendingStep();
    const ctrl = screenAs(app.ctx, 'app.endtrip');
    ctrl.setValue('meternumber', '12030');
    ctrl.tripConfirmEnd();
    await settle();
    expect(app.ctx.ui.boxes.shown.value?.text).toBe(enMore.noNetworkStep);
    expect(app.sent('confirmtrip')).toHaveLength(0);
    expect(app.ctx.trip.pending.value?.step).toBe('confirmtrip');
    // The driver leaves the box open while the network comes back.
    app.platform.http.respond(
      'confirmtrip',
      jsonReply({ status: 'success', data: aTripRecord({ trip_status: '2' }) }),
    );
    app.platform.network.setConnected(true);
    await vi.waitFor(() => {
      expect(app.ctx.nav.current.value?.name).toBe('app.endtrip-details');
    });
    expect(app.sent('confirmtrip')).toHaveLength(1);
    expect(app.ctx.ui.boxes.shown.value).toBeNull();
  });
});

describe('two drivers on one phone', () => {
  /** Signs a driver in through Sign In, the sandbox's answer given. */
  async function signInAs(app: ReturnType<typeof buildTestApp>, driverId: string) {
    app.platform.http.respond(
      'driver',
      jsonReply({ status: 'success', data: aDriver({ driver_id: driverId }) }),
    );
    const signIn = screenAs(app.ctx, 'login');
    signIn.setUserId(`driver${driverId}`);
    signIn.setPassword('secret');
    signIn.signIn();
    await settle();
    await settle();
  }

  /** Logout, confirming its question where a trip is stored. */
  async function signOut(app: ReturnType<typeof buildTestApp>) {
    app.ctx.nav.frame.peek()?.signOut();
    await settle();
    app.ctx.ui.boxes.shown.peek()?.answer(true);
    await settle();
  }

  it("parks a trip at sign-out; another driver's trip never overwrites it, and its driver gets it back", async () => {
    const mine = aTripRecord({ trip_id: '501', journey_id: '301' });
    const app = buildTestApp({ driver: aDriver({ driver_id: '7' }), trip: mine });
    app.platform.http.hang('updatetrip');
    app.platform.lifecycle.fireReady();
    await startUp(app.ctx);
    await signOut(app);
    await signInAs(app, '8');
    expect(app.ctx.nav.current.value?.name).toBe('app.home');
    expect(app.platform.position.watches).toHaveLength(0);
    // Driver 8 starts and runs his own trip on the same phone.
    const his = aTripRecord({ trip_id: '777', journey_id: '302' });
    app.platform.http.respond('starttrip', jsonReply({ status: 'success', data: his }));
    startJourney(app, '302', '8');
    await settle();
    await settle();
    expect(app.ctx.store.getCurrentTrip()).toEqual(his);
    await signOut(app);
    await signInAs(app, '7');
    expect(app.ctx.nav.current.value?.name).toBe('app.tripinprogress');
    expect(app.ctx.store.getCurrentTrip()).toEqual(mine);
    await signOut(app);
    await signInAs(app, '8');
    expect(app.ctx.store.getCurrentTrip()).toEqual(his);
  });

  it('a trip the phone cannot park at sign-out (a full storage) stays in the trip keys, and its driver gets it back', async () => {
    const mine = aTripRecord({ trip_id: '501', journey_id: '301' });
    const app = buildTestApp({ driver: aDriver({ driver_id: '7' }), trip: mine });
    app.platform.http.hang('updatetrip');
    app.platform.lifecycle.fireReady();
    await startUp(app.ctx);
    const parked = parkedTrip('7').key;
    app.platform.storage.failWrites([parked]);
    await signOut(app);
    // What a restart would find: the trip where it was, and no slot kept for this run only.
    expect(app.platform.storage.dump()).not.toHaveProperty([parked]);
    expect(app.ctx.store.getCurrentTrip()).toEqual(mine);
    app.platform.storage.failWrites([]);
    await signInAs(app, '7');
    expect(app.ctx.nav.current.value?.name).toBe('app.tripinprogress');
    expect(app.ctx.store.getCurrentTrip()).toEqual(mine);
  });

  it('a start answer that comes after its driver signed out is kept for him, not for the next driver', async () => {
    const app = buildTestApp({ driver: aDriver({ driver_id: '7' }) });
    app.platform.http.hang('starttrip');
    app.platform.http.hang('updatetrip');
    app.platform.lifecycle.fireReady();
    await startUp(app.ctx);
    await app.ctx.nav.go('app.settings');
    startJourney(app, '301', '7');
    await settle();
    await signOut(app);
    await signInAs(app, '8');
    const started = aTripRecord({ trip_id: '501', journey_id: '301' });
    app.platform.http.held
      .find((held) => held.request.endpoint === 'starttrip')
      ?.respond(jsonReply({ status: 'success', data: started }));
    await settle();
    expect(app.ctx.nav.current.value?.name).toBe('app.home');
    expect(app.ctx.store.getCurrentTrip()).toBeNull();
    await signOut(app);
    await signInAs(app, '7');
    expect(app.ctx.nav.current.value?.name).toBe('app.tripinprogress');
    expect(app.ctx.store.getCurrentTrip()).toEqual(started);
    expect(app.ctx.store.getPendingStep()).toBeNull();
  });

  it('an end refused after its driver signed out is sent again for him, and the server is followed', async () => {
    const app = buildTestApp({
      driver: aDriver({ driver_id: '7' }),
      trip: aTripRecord({ trip_id: '501', journey_id: '301' }),
    });
    app.platform.http.hang('endtripWithCheck');
    app.platform.http.hang('updatetrip');
    app.platform.lifecycle.fireReady();
    await startUp(app.ctx);
    app.platform.geocoder.answer(geocodeFound('MG Road, Bengaluru', 'Bengaluru'));
    screenAs(app.ctx, 'app.tripinprogress').endTrip();
    app.platform.position.emit({ latitude: 12.97, longitude: 77.6, timestamp: 0 });
    await settle();
    await signOut(app);
    await signInAs(app, '8');
    // The office confirmed the trip meanwhile: the end is refused while driver 8 is signed in.
    app.platform.http.held
      .find((held) => held.request.endpoint === 'endtripWithCheck')
      ?.respond(jsonReply({ status: 'failure', message: 'Trip already closed' }));
    await settle();
    expect(app.ctx.store.getCurrentTrip()).toBeNull();
    await signOut(app);
    app.platform.http.respond('endtripWithCheck', jsonReply({ status: 'failure' }));
    app.platform.http.respond('getalltrip', jsonReply({ trips: [{ trip_id: '501' }] }));
    await signInAs(app, '7');
    for (let round = 0; round < 4; round += 1) {
      await vi.advanceTimersByTimeAsync(6000);
      app.ctx.ui.boxes.shown.peek()?.answer(true);
      await settle();
    }
    expect(app.ctx.nav.current.value?.name).toBe('app.endtrip-details');
    expect(app.ctx.store.getCurrentTrip()).toMatchObject({ trip_id: '501', trip_status: '2' });
    expect(app.ctx.store.getPendingStep()).toBeNull();
  });
});

describe('End Trip Details after a confirmation', () => {
  it.each([
    ['12000', enMore.fareDiffers],
    ['12030', ''],
  ])(
    'with the server holding an end reading of %s, says so in one line when it differs',
    async (held, line) => {
      const app = buildTestApp({ driver: aDriver(), trip: aTripRecord({ trip_status: '1' }) });
      app.platform.http.respond(
        'confirmtrip',
        jsonReply({ status: 'success', data: aTripRecord({ trip_status: '2' }) }),
      );
      app.platform.http.respond(
        'gettripratedetail',
        jsonReply({ tripamount: { end_meter_number: held, permit: '0.00' } }),
      );
      app.platform.lifecycle.fireReady();
      await startUp(app.ctx);
      const ctrl = screenAs(app.ctx, 'app.endtrip');
      ctrl.setValue('meternumber', '12030');
      ctrl.tripConfirmEnd();
      await vi.waitFor(() => {
        expect(app.ctx.nav.current.value?.name).toBe('app.endtrip-details');
      });
      await settle();
      expect(screenAs(app.ctx, 'app.endtrip-details').differs.value).toBe(line);
    },
  );
});

describe('two windows', () => {
  it('a window that does not own the trip shows it and sends nothing, until the owner lets it go', async () => {
    const app = buildTestApp({ driver: aDriver(), trip: aTripRecord() });
    app.platform.windowLock.setHeld(false);
    app.platform.http.hang('updatetrip');
    app.platform.geocoder.answer(geocodeFound('Koramangala, Bengaluru', 'Bengaluru'));
    app.platform.lifecycle.fireReady();
    await startUp(app.ctx);
    const ctrl = screenAs(app.ctx, 'app.tripinprogress');
    expect(ctrl.pendingText.value).toBe(enMore.elsewhere);
    expect(app.platform.position.watches).toHaveLength(0);
    ctrl.endTrip();
    await settle();
    expect(app.ctx.ui.boxes.shown.value?.text).toBe(enMore.elsewhere);
    app.ctx.ui.boxes.shown.value?.answer(true);
    expect(app.platform.http.requests.filter((r) => r.method === 'POST')).toEqual([]);

    app.platform.windowLock.setHeld(true);
    expect(ctrl.pendingText.value).toBe('');
    app.platform.position.emit({ latitude: 12.9352, longitude: 77.6245, timestamp: 0 });
    await settle();
    expect(app.platform.http.requests.filter((r) => r.endpoint === 'updatetrip')).toHaveLength(1);
  });
});
