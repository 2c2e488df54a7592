/** Test support: the app wired on fake ports, with helpers to drive it. */
import { vi } from 'vitest';
import { createContext, type ScreenTable, type Wired } from './createContext.ts';
import type { JsonObject } from '../lib/json.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fakePlatform.fake.ts';
import { readSettings, type AppConfig } from '../core/settings.ts';
import type { AppContext } from '../core/context.ts';
import type { StateName } from '../core/navigation/states.ts';
import { SCREENS, type ScreenControllers } from './screens.ts';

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

/** Builds the app on fake ports; the session store starts with the given records. */
export function buildTestApp(options: TestAppOptions = {}): TestApp {
  const platform = createFakePlatform();
  const ctx = createContext(platform, testConfig(options.settings), options.screens ?? SCREENS);
  if (options.driver) ctx.store.saveUser(options.driver);
  if (options.trip) ctx.store.saveTrip(options.trip);
  return { ctx, platform };
}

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
