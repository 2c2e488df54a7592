/**
 * The whole trip cycle against a model of the driver API, under random
 * sequences of taps, replies (success, refusal, 500, a sign-in page, no
 * answer, a late answer, an answer lost after the server applied the step,
 * a 401 and the sign-in after it), crashes and restarts, the network going
 * and coming back, the office ending or confirming the trip, another driver
 * signing in and out on the phone, reports that hang and a storage that fails. After any
 * sequence, once the network heals, the driver brings every trip the server
 * holds to status "2" and sees its fare within a few taps; meanwhile the phone
 * never forgets a running trip and never runs two at once.
 *
 * TRIP_MODEL_RUNS=500 npx vitest run app/screens/tripCycle.model.test.ts runs it longer;
 * TRIP_MODEL_SEED replays the run that a failure names by its seed.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createContext, type Wired } from '../shell/createContext.ts';
import type { JsonObject } from '../lib/json.ts';
import { createFakePlatform, createMemoryStore, type FakePlatform } from '../platform/fakePlatform.fake.ts';
import {
  HttpNoAnswer,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type KeyValueStore,
} from '../platform/ports.ts';
import { withinLimit } from '../platform/http/requestLimit.ts';
import { SCREENS, type ScreenControllers } from '../shell/screens.ts';
import { aDriver, screenAs, testConfig, startUp } from '../shell/testing.ts';
import type { StateName } from '../core/navigation/states.ts';
import { TRIP_STEP_LIMIT_MS } from '../core/trip/pendingStep.ts';
import { enMore } from '../lib/texts/enMore.ts';

beforeEach(async () => {
  // The screens' modules are loaded once, so a navigation needs no more than a few turns.
  await Promise.all(Object.values(SCREENS).map((load) => load()));
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const RUNS = Number(process.env.TRIP_MODEL_RUNS ?? '25');
const JOURNEYS = ['301', '302', '303'] as const;
const STEPS = new Set(['starttrip', 'endtripWithCheck', 'confirmtrip']);

/** What the next trip step meets on its way. */
type Fault =
  | 'ok'
  | 'refusal'
  | 'status500'
  | 'signInPage'
  | 'noAnswer'
  | 'lateAnswer'
  | 'tooLateAnswer'
  | 'lostAfterApplied'
  | 'unauthorised';

interface ServerTrip {
  readonly journey: string;
  status: '0' | '1' | '2';
}

type Envelope = { status: 'success'; data: JsonObject } | { status: 'error'; message: string };

/**
 * The driver API. As the app asks of it, each step answers a repeat of itself
 * with the trip's record; a strict one (another operator's) refuses repeats.
 */
class ModelServer {
  constructor(readonly strict: boolean) {}
  /** Refusals of a repeat by a strict server: the phone must still get the trip through. */
  readonly repeatsRefused = new Set<string>();

  readonly trips = new Map<string, ServerTrip>();
  /**
   * Trips whose start or confirmation the server refused to a live app: after
   * those the phone may forget the trip (a start refused stores nothing; a
   * confirmation refused closes the trip on the phone).
   */
  readonly refused = new Set<string>();
  /** Trips whose fare the app was given. */
  readonly fareServed = new Set<string>();
  private nextTrip = 501;

  record(id: string): JsonObject {
    const trip = this.trips.get(id);
    return {
      trip_id: id,
      journey_id: trip?.journey ?? '',
      trip_status: trip?.status ?? '',
      trip_type: 'Drop Trip',
      meter_number: '100',
      current_lat: '12.9',
      current_lng: '77.6',
      current_city: 'Koramangala, Bengaluru',
      current_location: 'Bengaluru',
    };
  }

  apply(endpoint: string, params: URLSearchParams): Envelope {
    const refuse = (message: string): Envelope => ({ status: 'error', message });
    const ok = (id: string): Envelope => ({ status: 'success', data: this.record(id) });
    if (endpoint === 'starttrip') {
      const journey = params.get('journey_id') ?? '';
      const earlier = [...this.trips].find(([, trip]) => trip.journey === journey);
      if (earlier) return earlier[1].status === '0' ? ok(earlier[0]) : refuse('already started');
      const id = String(this.nextTrip++);
      this.trips.set(id, { journey, status: '0' });
      return ok(id);
    }
    const id = params.get('trip_id') ?? '';
    const trip = this.trips.get(id);
    if (trip === undefined) return refuse('No such trip.');
    const [from, to] = endpoint === 'endtripWithCheck' ? (['0', '1'] as const) : (['1', '2'] as const);
    if (trip.status === to) {
      if (!this.strict) return ok(id);
      this.repeatsRefused.add(id);
      return refuse('Already done.');
    }
    if (trip.status !== from) return refuse('Wrong trip status.');
    trip.status = to;
    return ok(id);
  }

  lookup(endpoint: string, params: URLSearchParams): JsonObject {
    switch (endpoint) {
      case 'availabletrip': {
        const journey = params.get('id') ?? '';
        const started = [...this.trips.values()].some((trip) => trip.journey === journey);
        return {
          trip: started ? null : { journey_id: journey, journey_type: 'Drop Trip', vehicle_weightage: 10 },
        };
      }
      case 'gettripratedetail': {
        // As the app asks of an operator's API: the fare detail of an ended or a confirmed trip.
        const id = params.get('trip_id') ?? '';
        const status = this.trips.get(id)?.status;
        if (status !== '1' && status !== '2') return { tripamount: null };
        if (status === '2') this.fareServed.add(id);
        return { tripamount: { journeytype: 'Drop Trip', totalcost: status === '2' ? '450.00' : '' } };
      }
      case 'availabletripsnew':
        return { availabletrips: [] };
      case 'getalltrip':
        // The history: the driver's confirmed trips.
        return {
          trips: [...this.trips].filter(([, trip]) => trip.status === '2').map(([id]) => ({ trip_id: id })),
        };
      default:
        return {};
    }
  }

  /** The office (or a second phone) moves the open trip on: ends it, or ends and confirms it. */
  office(confirm: boolean): void {
    for (const trip of this.trips.values()) {
      if (trip.status === '2') continue;
      trip.status = confirm ? '2' : '1';
    }
  }

  tripOf(journey: string): string | undefined {
    return [...this.trips].find(([, trip]) => trip.journey === journey)?.[0];
  }

  /** Trips still to be driven to "2" and shown: open or unshown, and not excused by a refusal. */
  owed(): string[] {
    return [...this.trips]
      .filter(([id, trip]) => !this.refused.has(id) && (trip.status !== '2' || !this.fareServed.has(id)))
      .map(([id]) => id);
  }
}

const json = (value: unknown): HttpResponse => ({ status: 200, text: JSON.stringify(value) });

/** One run of the app on the phone: it dies with a crash, and nothing it does afterwards persists. */
interface Run {
  readonly ctx: Wired;
  /** The fakes that stand for the phone (its network, its position, its lifecycle). */
  readonly platform: FakePlatform;
  alive: boolean;
}

class Phone {
  constructor(readonly server: ModelServer) {}
  reportsHang = false;
  /** Trips whose end or confirmation the server refused though it held them open: no answer the app can use. */
  readonly refusedWrongly = new Set<string>();

  /**
   * A trip the driver removed from the phone is excused only where the server
   * refused its step wrongly: otherwise the app had an answer to follow.
   */
  excuseRemoved(): void {
    if (this.run === null) return;
    for (const line of this.run.platform.log.lines) {
      const removed = /^Trip (\S+) removed from the phone by the driver$/.exec(line)?.[1];
      if (removed !== undefined && this.refusedWrongly.has(removed)) this.server.refused.add(removed);
    }
  }
  readonly storage = createMemoryStore();
  online = true;
  fault: Fault = 'ok';
  run: Run | null = null;

  /** The storage as one run sees it: writes after its death are lost. */
  private storageOf(run: () => Run | null): KeyValueStore {
    return {
      get: (key) => this.storage.get(key),
      set: (key, value) => {
        if (run()?.alive) this.storage.set(key, value);
      },
      remove: (key) => {
        if (run()?.alive) this.storage.remove(key);
      },
      onWriteFailure: (listener) => this.storage.onWriteFailure(listener),
    };
  }

  private transportOf(run: () => Run | null): HttpTransport {
    return {
      send: (request: HttpRequest) =>
        withinLimit(request, (signal) => {
          const alive = (): boolean => run()?.alive === true;
          // A dead page sends nothing and hears nothing.
          if (!alive()) return new Promise<never>(() => undefined);
          if (!this.online) return Promise.reject(new HttpNoAnswer('unreachable'));
          const url = new URL(request.url);
          const endpoint = url.pathname.split('/').pop() ?? '';
          const params =
            request.method === 'POST' ? new URLSearchParams(request.body ?? '') : url.searchParams;
          if (endpoint === 'driver') {
            const driverId = params.get('id') === 'other' ? '8' : '7';
            return Promise.resolve(json({ status: 'success', data: aDriver({ driver_id: driverId }) }));
          }
          // Reports that never come back while the switch is on: they must not hold up the steps.
          if (endpoint === 'updatetrip' && this.reportsHang) return new Promise<never>(() => undefined);
          if (!STEPS.has(endpoint)) return Promise.resolve(json(this.server.lookup(endpoint, params)));
          const fault = this.fault;
          this.fault = 'ok';
          const deliver = (envelope: Envelope): HttpResponse => {
            const repeat =
              envelope.status === 'error' && this.server.repeatsRefused.delete(params.get('trip_id') ?? '');
            if (envelope.status === 'error' && !repeat && alive() && !signal.aborted) {
              const trip =
                endpoint === 'starttrip'
                  ? this.server.tripOf(params.get('journey_id') ?? '')
                  : endpoint === 'confirmtrip'
                    ? params.get('trip_id')
                    : undefined;
              if (trip) this.server.refused.add(trip);
            }
            return json(envelope);
          };
          const later = (ms: number, envelope: Envelope) =>
            new Promise<HttpResponse>((resolve) => {
              setTimeout(() => {
                if (alive()) resolve(deliver(envelope));
              }, ms);
            });
          switch (fault) {
            case 'ok':
              return Promise.resolve(deliver(this.server.apply(endpoint, params)));
            case 'refusal':
              if (endpoint !== 'starttrip') this.refusedWrongly.add(params.get('trip_id') ?? '');
              return Promise.resolve(deliver({ status: 'error', message: 'Refused by the office.' }));
            case 'status500':
              return Promise.resolve({ status: 500, text: '' });
            case 'signInPage':
              return Promise.resolve({ status: 200, text: '<html>Sign in to the Wi-Fi</html>' });
            case 'noAnswer':
              return new Promise<never>(() => undefined);
            case 'lateAnswer':
              return later(5_000, this.server.apply(endpoint, params));
            case 'tooLateAnswer':
              return later(TRIP_STEP_LIMIT_MS + 5_000, this.server.apply(endpoint, params));
            case 'lostAfterApplied':
              this.server.apply(endpoint, params);
              return Promise.reject(new HttpNoAnswer('unreachable'));
            case 'unauthorised':
              return Promise.resolve({ status: 401, text: '' });
          }
        }),
    };
  }

  /** Opens the app afresh on the phone's storage; the run before it dies. */
  async start(): Promise<void> {
    if (this.run) this.run.alive = false;
    let current: Run | null = null;
    const platform = createFakePlatform();
    platform.network.setConnected(this.online);
    const ctx = createContext(
      { ...platform, storage: this.storageOf(() => current), http: this.transportOf(() => current) },
      testConfig(),
      SCREENS,
    );
    current = { ctx, platform, alive: true };
    this.run = current;
    if (!ctx.store.isAuthenticated()) ctx.store.saveUser(aDriver());
    platform.lifecycle.fireReady();
    await startUp(ctx);
    await settle();
  }

  get current(): Run {
    if (this.run === null) throw new Error('The app is not running');
    return this.run;
  }

  screen(): string {
    return this.current.ctx.nav.current.value?.name ?? '';
  }

  /** The controller of the screen in view, which must be the given state's. */
  ctrl<S extends StateName>(state: S): ScreenControllers[S] {
    return screenAs(this.current.ctx, state);
  }

  setOnline(online: boolean): void {
    this.online = online;
    this.current.platform.network.setConnected(online);
  }

  /** The phone holds the trip: as its record, or as the start or step still pending. */
  holds(id: string): boolean {
    const { store } = this.current.ctx;
    const trip = store.getCurrentTrip();
    if (trip?.trip_id === id) return true;
    const pending = store.getPendingStep();
    const journey = this.server.trips.get(id)?.journey;
    return pending !== null && pending.step === 'starttrip' && pending.key === journey;
  }
}

/** Runs the clock on by `ms`, then lets every promise and navigation under way come to rest. */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  for (let turn = 0; turn < 5; turn++) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(0);
  }
}

/** What a driver does next to get on with his trip; false when there is nothing to tap. */
async function driverTap(phone: Phone, answerYes: boolean): Promise<void> {
  const { ctx, platform } = phone.current;
  const box = ctx.ui.boxes.shown.peek();
  const native = platform.dialogs.pending[0];
  if (native) {
    // The "Disconnected" box of a 401.
    native.answer(true);
  } else if (box) {
    box.answer(answerYes);
  } else {
    switch (phone.screen()) {
      case 'app.tripinprogress':
        phone.ctrl('app.tripinprogress').endTrip();
        await settle();
        // No fix to be had: the end goes from the stored place.
        platform.position.fail({ kind: 'unavailable', code: 2, message: 'Position unavailable' });
        break;
      case 'app.endtrip': {
        const ctrl = phone.ctrl('app.endtrip');
        ctrl.setValue('meternumber', '200');
        ctrl.tripConfirmEnd();
        break;
      }
      case 'app.endtrip-details':
        phone.ctrl('app.endtrip-details').end();
        break;
      case 'login': {
        // Taken to Sign In after a 401: he signs in again.
        const signIn = phone.ctrl('login');
        signIn.setUserId('demo');
        signIn.setPassword('demo1234');
        signIn.signIn();
        break;
      }
      default:
        // Home or any other screen: the driver closes the app and opens it again.
        await phone.start();
    }
  }
  await settle(1_000);
}

type Command = fc.AsyncCommand<ModelServer, Phone>;

const command = (name: string, act: (phone: Phone) => Promise<void>): Command => ({
  check: () => true,
  run: async (_model, phone) => {
    await act(phone);
    checkSafety(phone);
  },
  toString: () => name,
});

/** After every step: no running trip forgotten, never two trips under way. */
function checkSafety(phone: Phone): void {
  phone.excuseRemoved();
  const { server } = phone;
  const open = [...server.trips].filter(([id, trip]) => trip.status !== '2' && !server.refused.has(id));
  expect(open.length).toBeLessThanOrEqual(1);
  for (const [id] of open) expect(phone.holds(id), `trip ${id} forgotten`).toBe(true);
}

const commands = [
  fc.constantFrom(...JOURNEYS).map((journey) =>
    command(`start ${journey}`, async (phone) => {
      await phone.current.ctx.nav.go('app.upcomingtrip-details', { tripId: journey });
      await settle();
      const ctrl = phone.ctrl('app.upcomingtrip-details');
      ctrl.setMeterNumber('100');
      ctrl.tripStart();
      await settle();
    }),
  ),
  fc.boolean().map((yes) => command(`tap (${yes ? 'yes' : 'no'})`, (phone) => driverTap(phone, yes))),
  fc
    .constantFrom<Fault>(
      'refusal',
      'status500',
      'signInPage',
      'noAnswer',
      'lateAnswer',
      'tooLateAnswer',
      'lostAfterApplied',
      'unauthorised',
    )
    .map((fault) =>
      command(`next step: ${fault}`, (phone) => {
        phone.fault = fault;
        return Promise.resolve();
      }),
    ),
  fc.integer({ min: 1, max: 40 }).map((seconds) => command(`wait ${seconds}s`, () => settle(seconds * 1000))),
  fc.boolean().map((confirm) =>
    command(confirm ? 'the office ends and confirms the trip' : 'the office ends the trip', (phone) => {
      phone.server.office(confirm);
      return Promise.resolve();
    }),
  ),
  fc.constant(
    command('another driver signs in and out', async (phone) => {
      // Sign-in needs the network.
      if (!phone.online) return;
      for (const id of ['other', 'demo']) {
        const frame = phone.current.ctx.nav.frame.peek();
        if (frame === null) return;
        // A box in view stands between the driver and the menu: he dismisses it first.
        const { boxes } = phone.current.ctx.ui;
        for (let box = boxes.shown.peek(); box !== null; box = boxes.shown.peek()) {
          box.answer(false);
          await settle();
        }
        frame.signOut();
        await settle();
        const asked = boxes.shown.peek();
        if (asked?.text === enMore.signOutDuringTrip) asked.answer(true);
        await settle();
        const signIn = phone.ctrl('login');
        signIn.setUserId(id);
        signIn.setPassword('secret');
        signIn.signIn();
        await settle();
      }
    }),
  ),
  fc.boolean().map((hang) =>
    command(hang ? 'reports hang' : 'reports answer', (phone) => {
      phone.reportsHang = hang;
      return Promise.resolve();
    }),
  ),
  fc.boolean().map((failing) =>
    command(failing ? 'storage fails' : 'storage heals', (phone) => {
      phone.storage.failWrites(failing ? true : []);
      return Promise.resolve();
    }),
  ),
  fc.constant(command('crash and restart', (phone) => phone.start())),
  fc.boolean().map((online) =>
    command(online ? 'network returns' : 'network lost', async (phone) => {
      phone.setOnline(online);
      await settle();
    }),
  ),
];

it(
  'drives every trip to its fare after any sequence of faults, once the network heals',
  async () => {
    await fc.assert(
      fc.asyncProperty(fc.boolean(), fc.commands(commands, { maxCommands: 25 }), async (strict, cmds) => {
        const phone = new Phone(new ModelServer(strict));
        await phone.start();
        await fc.asyncModelRun(() => ({ model: phone.server, real: phone }), cmds);
        // The network heals and stays healthy; the driver taps on.
        phone.fault = 'ok';
        phone.reportsHang = false;
        phone.storage.failWrites([]);
        phone.setOnline(true);
        await settle(TRIP_STEP_LIMIT_MS + 10_000);
        for (let taps = 0; taps < 12 && phone.server.owed().length > 0; taps++) {
          await driverTap(phone, true);
          checkSafety(phone);
        }
        expect(phone.server.owed()).toEqual([]);
        // No journey started twice.
        const journeys = [...phone.server.trips.values()].map((trip) => trip.journey);
        expect(new Set(journeys).size).toBe(journeys.length);
      }),
      {
        numRuns: RUNS,
        ...(process.env.TRIP_MODEL_SEED ? { seed: Number(process.env.TRIP_MODEL_SEED) } : {}),
      },
    );
  },
  Math.max(120_000, RUNS * 2_000),
);
