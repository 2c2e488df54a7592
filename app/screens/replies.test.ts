/**
 * Every screen's handling of its server replies, driven through the fake
 * transport with any reply at all: nothing throws, no promise is left
 * rejected, no overlay stays up and the app ends on a screen the reply can
 * lead to.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { isJsonObject, type JsonObject } from '../lib/json.ts';
import type { StateName } from '../core/navigation/states.ts';
import { geocodeFound, jsonReply } from '../platform/fakePlatform.fake.ts';
import type { HttpResponse } from '../platform/ports.ts';
import { SCREENS } from '../shell/screens.ts';
import {
  aDriver,
  aTripRecord,
  buildTestApp,
  type TestApp,
  type TestAppOptions,
  screenAs,
  startUp,
} from '../shell/testing.ts';

// Taken before the fake timers replace it: lets Node report rejections left unhandled.
const realTurn = (): Promise<void> =>
  new Promise((resolve) => {
    // Node emits unhandledRejection once the microtask queue has drained, so a setImmediate
    // callback runs after the listener has heard of it.
    setImmediate(resolve);
  });

// Screens load on their first visit; loaded here, a navigation completes within the fake timers.
beforeAll(async () => {
  await Promise.all(Object.values(SCREENS).map((load) => load()));
});

/**
 * Filled by the process listener below and checked after each reply, since a rejected promise
 * nobody awaits would not fail a test's own assertions.
 */
const rejections: unknown[] = [];
const onRejection = (reason: unknown): void => {
  rejections.push(reason);
};
beforeEach(() => {
  // setImmediate is left out of this list on purpose: realTurn waits for a real one, and a faked
  // one would not fire by itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  rejections.length = 0;
  process.on('unhandledRejection', onRejection);
});
afterEach(() => {
  process.off('unhandledRejection', onRejection);
  vi.useRealTimers();
});

const FIX = { latitude: 12.9352, longitude: 77.6245, timestamp: 0 };

/**
 * One row of the table below. The property at the end starts an app with the options, gives the
 * endpoint a generated reply, runs the step and checks the screen reached.
 */
interface Case {
  readonly endpoint: string;
  /**
   * What is stored before start-up decides the first screen: no driver leads to Sign In, and a
   * trip leads to the screen of its status.
   */
  readonly options: TestAppOptions;
  /** From the first screen to the request under test. */
  readonly ask: (app: TestApp) => unknown;
  /** The screens the reply may leave the app on. */
  readonly ends: readonly StateName[];
}

const driver = aDriver();
const journey = { journey_id: '301', journey_type: 'Drop Trip', vehicle_weightage: 10 };

/**
 * Each key becomes a test name. A new entry must really cause a request to its endpoint, because
 * the property checks that one was sent.
 */
const CASES: Readonly<Record<string, Case>> = {
  'sign-in': {
    endpoint: 'driver',
    options: {},
    // Both fields are filled before signIn, which sends nothing while one of them is empty.
    ask: (app) => {
      const login = screenAs(app.ctx, 'login');
      login.setUserId('demo');
      login.setPassword('pw');
      login.signIn();
    },
    ends: ['login', 'app.home'],
  },
  'the balance': {
    endpoint: 'getbalance',
    options: { driver },
    ask: (app) => {
      screenAs(app.ctx, 'app.home').getBalance();
    },
    ends: ['app.home'],
  },
  'the upcoming list': {
    endpoint: 'availabletripsnew',
    options: { driver },
    ask: (app) => app.ctx.nav.go('app.upcomingtrip'),
    ends: ['app.upcomingtrip'],
  },
  'a journey': {
    endpoint: 'availabletrip',
    options: { driver },
    ask: (app) => app.ctx.nav.go('app.upcomingtrip-details', { tripId: '301' }),
    ends: ['app.upcomingtrip-details'],
  },
  'Start Trip': {
    endpoint: 'starttrip',
    options: { driver },
    ask: async (app) => {
      // The journey gets a fixed, usable reply, so that the generated one reaches Start Trip
      // alone.
      app.platform.http.respond('availabletrip', jsonReply({ trip: journey }));
      await app.ctx.nav.go('app.upcomingtrip-details', { tripId: '301' });
      // Lets the journey's reply arrive before the meter number is set and the trip started.
      await vi.advanceTimersByTimeAsync(0);
      const detail = screenAs(app.ctx, 'app.upcomingtrip-details');
      detail.setMeterNumber('12000');
      detail.tripStart();
    },
    // A 401 takes the driver to Sign In, his step kept.
    ends: ['app.upcomingtrip-details', 'app.tripinprogress', 'login'],
  },
  'the trip history': {
    endpoint: 'getalltrip',
    options: { driver },
    ask: (app) => app.ctx.nav.go('app.trip'),
    ends: ['app.trip'],
  },
  'a trip’s fare details': {
    endpoint: 'gettripratedetail',
    options: { driver },
    ask: (app) => app.ctx.nav.go('app.trip-details', { tripId: '4003' }),
    ends: ['app.trip-details'],
  },
  'End Trip Details': {
    endpoint: 'gettripratedetail',
    options: { driver, trip: aTripRecord({ trip_status: '2' }) },
    // Nothing to do here: start-up with a trip of status 2 opens this screen, which asks for the
    // fare details by itself.
    ask: () => undefined,
    ends: ['app.endtrip-details'],
  },
  'Live Status': {
    endpoint: 'settings',
    options: { driver },
    ask: async (app) => {
      await app.ctx.nav.go('app.settings');
      screenAs(app.ctx, 'app.settings').setSettings();
      // setSettings asks the phone for a position, and answering that request lets the step go on.
      app.platform.position.fixRequests[0]?.answer(FIX);
    },
    ends: ['app.settings', 'app.home'],
  },
  'a position report': {
    endpoint: 'updatetrip',
    options: { driver, trip: aTripRecord() },
    ask: (app) => {
      app.platform.geocoder.answer(geocodeFound('Koramangala, Bengaluru', 'Bengaluru'));
      // An empty object passes for the map's element.
      screenAs(app.ctx, 'app.tripinprogress').mapArea({} as HTMLElement);
      app.platform.position.emit(FIX);
    },
    // A 401 ends the session: Sign In, the trip kept.
    ends: ['app.tripinprogress', 'login'],
  },
  'End Trip': {
    endpoint: 'endtripWithCheck',
    options: { driver, trip: aTripRecord() },
    ask: (app) => {
      app.platform.geocoder.answer(geocodeFound('MG Road, Bengaluru', 'Bengaluru'));
      // The end is asked for first and the fix comes after it, so the step has a fresh position to
      // go on with.
      screenAs(app.ctx, 'app.tripinprogress').endTrip();
      app.platform.position.emit(FIX);
    },
    ends: ['app.tripinprogress', 'app.endtrip', 'app.home', 'login'],
  },
  'Confirm End': {
    endpoint: 'confirmtrip',
    options: { driver, trip: aTripRecord({ trip_status: '1' }) },
    // A stored trip of status 1 starts the app on the confirm screen, so no navigation is needed
    // first.
    ask: (app) => {
      const confirm = screenAs(app.ctx, 'app.endtrip');
      confirm.setValue('meternumber', '12500');
      confirm.tripConfirmEnd();
    },
    ends: ['app.endtrip', 'app.endtrip-details', 'app.home', 'login'],
  },
};

/** Members the replies carry, with values of every kind, so that near-misses come up often. */
const MEMBERS = ['status', 'data', 'message', 'balance', 'availabletrips', 'trip', 'trips', 'tripamount'];
/**
 * The four kinds weigh the same, so about one value in four is the plain word success. That brings
 * replies such as {"status":"success","data":[{}]}, which pass the first check and then lack the
 * expected record.
 */
const value = fc.oneof(
  fc.constant('success'),
  fc.jsonValue(),
  fc.array(fc.dictionary(fc.string(), fc.jsonValue()), { maxLength: 3 }),
  fc.dictionary(fc.constantFrom('trip_id', 'trip_status', 'live_status', 'journey_type'), fc.jsonValue()),
);
/**
 * Three shapes in equal shares: an object with known member names, any JSON value, including null
 * or a bare number, and free text that is seldom valid JSON.
 */
const bodies = fc.oneof(
  fc.dictionary(fc.constantFrom(...MEMBERS), value).map((reply) => JSON.stringify(reply)),
  fc.jsonValue().map((reply) => JSON.stringify(reply)),
  fc.string(),
);
/**
 * At least half of the replies have status 200, so the bodies get read; the rest range over 100 to
 * 599 and can hit special cases such as 401.
 */
const replies: fc.Arbitrary<HttpResponse> = fc.record({
  status: fc.oneof(fc.constant(200), fc.integer({ min: 100, max: 599 })),
  text: bodies,
});

/** Lets the reply and every timer it starts run, dismissing each box it brings up. */
async function settleAll(app: TestApp): Promise<void> {
  // Several rounds are needed because answering a box may start another request or bring up
  // another box. With the last step this makes 10 s of fake time.
  for (let round = 0; round < 4; round += 1) {
    await vi.advanceTimersByTimeAsync(2000);
    app.ctx.ui.boxes.shown.peek()?.answer(true);
    // The list is copied first, since answering a dialog may change the pending list while it is
    // walked.
    for (const box of [...app.platform.dialogs.pending]) box.answer(true);
  }
  await vi.advanceTimersByTimeAsync(2000);
  // The real turn comes last, so that rejections caused by the timers above are reported before
  // the caller checks for them.
  await realTurn();
}

describe.each(Object.entries(CASES))('%s', (_, { endpoint, options, ask, ends }) => {
  it(`takes any reply of ${endpoint} to a screen, with nothing thrown and no overlay left`, async () => {
    await fc.assert(
      fc.asyncProperty(replies, async (reply) => {
        // A new app for every generated reply keeps stored trips, boxes and requests of one run
        // out of the next.
        const app = buildTestApp(options);
        // The reply is set before start-up because some cases send their request while the app is
        // still starting.
        app.platform.http.respond(endpoint, reply);
        app.platform.lifecycle.fireReady();
        await startUp(app.ctx);
        await vi.advanceTimersByTimeAsync(2000);
        await ask(app);
        await settleAll(app);
        expect(rejections).toEqual([]);
        expect(app.ctx.ui.overlay.visible.peek()).toBe(false);
        expect(ends).toContain(app.ctx.nav.current.peek()?.name);
        const trip: JsonObject | null = app.ctx.store.getCurrentTrip();
        expect(trip === null || isJsonObject(trip)).toBe(true);
        // Without this check a case whose step never sent its request would pass with nothing
        // tested.
        expect(app.platform.http.requests.some((request) => request.endpoint === endpoint)).toBe(true);
      }),
      { numRuns: 60 },
    );
  });
});

describe('replies out of order', () => {
  it('one report in flight at a time, and a trip step cancels it: a hung report never holds up the end', async () => {
    const app = buildTestApp({ driver, trip: aTripRecord() });
    const { platform, ctx } = app;
    // Both endpoints are left without an answer, so the held list shows which requests are still
    // open at each point.
    platform.http.hang('updatetrip');
    platform.http.hang('endtripWithCheck');
    platform.geocoder.answer(geocodeFound('Koramangala, Bengaluru', 'Bengaluru'));
    platform.lifecycle.fireReady();
    await startUp(ctx);
    screenAs(app.ctx, 'app.tripinprogress').mapArea({} as HTMLElement);
    // The first report goes a while after the tracking began, so that it is still within its
    // 15 s limit when the gate lets the second one go.
    await vi.advanceTimersByTimeAsync(5_000);
    platform.position.emit(FIX);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.http.held.map((held) => held.request.endpoint)).toEqual(['updatetrip']);
    screenAs(app.ctx, 'app.tripinprogress').endTrip();
    // The end does not depend on a fix: when the position fails, the request still goes out.
    platform.position.fail({ kind: 'unavailable', code: 2, message: 'Position unavailable' });
    await vi.advanceTimersByTimeAsync(0);
    // The report is gone from the held list because the step cancelled it, while the count below
    // shows that no second report was sent in its place.
    expect(platform.http.held.map((held) => held.request.endpoint)).toEqual(['endtripWithCheck']);
    expect(platform.http.requests.filter((r) => r.endpoint === 'updatetrip')).toHaveLength(1);
  });
});
