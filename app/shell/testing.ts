/** Test support: the app wired on fake ports, with helpers to drive it. */
import { afterEach, vi } from 'vitest';
import { createContext, type ScreenTable, type Wired } from './createContext.ts';
import type { JsonObject } from '../lib/json.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fakePlatform.fake.ts';
import { readSettings, type AppConfig } from '../core/settings.ts';
import type { AppContext } from '../core/context.ts';
import { STATE_RULES, type StateName } from '../core/navigation/states.ts';
import type { ScreenModule } from '../core/context.ts';
import { SCREENS, type ScreenControllers } from './screens.ts';
import { carryOn, openAtStart } from './startup.ts';

export interface TestApp {
  readonly ctx: Wired;
  readonly platform: FakePlatform;
}

export interface TestAppOptions {
  readonly settings?: Readonly<Record<string, string>>;
  readonly screens?: ScreenTable;
  readonly driver?: JsonObject | null;
  readonly trip?: JsonObject | null;
}

export function testConfig(settings: Readonly<Record<string, string>> = {}): AppConfig {
  return readSettings(settings);
}

/** A driver record as the sign-in reply carries it. */
export function aDriver(fields: JsonObject = {}): JsonObject {
  return { driver_id: '7', driver_name: 'Ravi Kumar', travels_id: 'TR01', ...fields };
}

/** A current trip record as the trip replies carry it. */
export function aTripRecord(fields: JsonObject = {}): JsonObject {
  return {
    trip_id: '501',
    journey_id: '301',
    trip_status: '0',
    trip_type: 'Drop Trip',
    meter_number: '12000',
    start_lat: '',
    start_lng: '',
    current_lat: '',
    current_lng: '',
    start_city: '',
    current_city: '',
    end_city: '',
    start_location: '',
    current_location: '',
    end_location: '',
    ...fields,
  };
}

/** What the ports held as an app's first screen was built: the app's own, kept for its lifetime. */
interface FirstBuild {
  listeners: number | null;
}

/** The apps built in the running test, checked and forgotten after it. */
const builtApps: { readonly app: TestApp; readonly firstBuild: FirstBuild }[] = [];

/**
 * The listeners on the ports a screen may listen to. The phone's lifecycle and push are listened
 * to by start-up alone, once the first screen is drawn, for the app's whole life.
 */
const listenersOf = ({ network, backButton, address }: FakePlatform): number =>
  network.listeners + backButton.listeners + address.listeners;

/** The same screens, noting the ports' listeners as the first of them is built. */
function noteFirstBuild(screens: ScreenTable, platform: FakePlatform, firstBuild: FirstBuild): ScreenTable {
  const noted = (load: () => Promise<ScreenModule>) => async (): Promise<ScreenModule> => {
    const screen = await load();
    return {
      build: (ctx, params) => {
        firstBuild.listeners ??= listenersOf(platform);
        return screen.build(ctx, params);
      },
    };
  };
  return Object.fromEntries(STATE_RULES.map(({ name }) => [name, noted(screens[name])])) as ScreenTable;
}

/** Builds the app on fake ports; the session store starts with the given records. */
export function buildTestApp(options: TestAppOptions = {}): TestApp {
  const platform = createFakePlatform();
  const firstBuild: FirstBuild = { listeners: null };
  const screens = noteFirstBuild(options.screens ?? SCREENS, platform, firstBuild);
  const ctx = createContext(platform, testConfig(options.settings), screens);
  if (options.driver) ctx.store.saveUser(options.driver);
  if (options.trip) ctx.store.saveTrip(options.trip);
  const app = { ctx, platform };
  builtApps.push({ app, firstBuild });
  return app;
}

/** The whole start-up sequence, as the app runs it around its first draw (which tests leave out). */
export async function startUp(ctx: AppContext): Promise<void> {
  await openAtStart(ctx);
  carryOn(ctx);
}

/** Long enough for every one-shot timer of the app (limits, hides, notices) to have run out. */
const DRAIN_MS = 10 * 60_000;

/**
 * Leaves every app built since the last call as a driver would (its screen and
 * menu frame disposed, the trip engine signed out) and says what is still
 * running: a position watch, a map, the screen kept on, a listener on a port
 * beyond the app's own, or a timer that keeps coming back. Forgets the apps.
 */
export function leftBehind(): string[] {
  const found: string[] = [];
  const apps = builtApps.splice(0);
  for (const { app } of apps) {
    for (const part of [app.ctx.nav.current.peek()?.screen, app.ctx.nav.frame.peek()]) {
      try {
        part?.dispose();
      } catch (error) {
        found.push(`a clean-up threw: ${String(error)}`);
      }
    }
    app.ctx.tripEngine()?.signedOut();
  }
  if (apps.length > 0 && vi.isFakeTimers()) {
    try {
      vi.advanceTimersByTime(DRAIN_MS);
    } catch (error) {
      found.push(`a timer threw once the app was left: ${String(error)}`);
    }
    const timers = vi.getTimerCount();
    if (timers > 0) found.push(`${String(timers)} timer(s) still running`);
  }
  for (const { app, firstBuild } of apps) {
    const { platform } = app;
    const watches = platform.position.watches.length;
    if (watches > 0) found.push(`${String(watches)} position watch(es) still running`);
    const maps = platform.mapView.maps.filter((map) => !map.destroyed).length;
    if (maps > 0) found.push(`${String(maps)} map(s) not destroyed`);
    if (platform.keepAwake.awake) found.push('the screen is still kept on');
    const extra = listenersOf(platform) - (firstBuild.listeners ?? Infinity);
    if (extra > 0) found.push(`${String(extra)} listener(s) on the ports beyond the app's own`);
  }
  return found;
}

// Every test that builds the app is checked once it ends, while its fake clock still runs
// (the hooks run in the order they were declared: this one before the test file's own).
afterEach(() => {
  const found = leftBehind();
  if (found.length > 0) throw new Error(`Left behind once the app was left: ${found.join('; ')}`);
});

/** Lets pending promise callbacks run (with fake timers installed). */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * The controller of the screen shown now, typed by its state; throws when the
 * app shows another state (or none), so a test never drives the wrong screen.
 */
export function screenAs<S extends StateName>(ctx: Pick<AppContext, 'nav'>, state: S): ScreenControllers[S] {
  const shown = ctx.nav.current.peek();
  if (shown?.name !== state)
    throw new Error(`Expected the screen of ${state}, found ${shown?.name ?? 'none'}`);
  // SCREENS binds each state to the screen of its controller type.
  return shown.screen.ctrl as ScreenControllers[S];
}
