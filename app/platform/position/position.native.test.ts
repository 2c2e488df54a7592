/*
 * Tests the Geolocation plugin's adapter against a mocked plugin that lives in memory. The adapter
 * calls the mock, which stores callbacks, pending requests and options in one shared `plugin`
 * object; the tests then reach into that object to send fixes and errors back. The shared contract
 * runs first, followed by what is particular to the plugin: its error codes, a refused one-off
 * request, and a watch cleared before its id is known. Since all tests share the object, it is
 * emptied before each.
 */
import type {
  Position,
  PositionOptions as PluginOptions,
  WatchPositionCallback,
} from '@capacitor/geolocation';
import { beforeEach, expect, it, vi } from 'vitest';
import { describePositionProviderContract } from './position.contract.ts';
import { settle } from '../settle.contract.ts';
import type { PositionError, PositionErrorKind, PositionFix, PositionOptions } from '../ports.ts';
import { createNativePosition, positionErrorOf } from './position.native.ts';

/** The plugin's side: its watches by id, pending one-off requests and the options it was given. */
const { plugin, geolocation } = vi.hoisted(() => {
  // Created inside `vi.hoisted` because `vi.mock` is moved above the imports, and its factory
  // needs these objects to exist by then.
  const plugin = {
    watches: new Map<string, WatchPositionCallback>(),
    pending: [] as { resolve: (position: Position) => void }[],
    optionsSeen: [] as PluginOptions[],
    nextId: 1,
  };
  const geolocation = {
    watchPosition: vi.fn((options: PluginOptions, callback: WatchPositionCallback) => {
      plugin.optionsSeen.push(options);
      // The plugin's ids are strings, while the adapter hands out numbers. The counter is not
      // reset between tests, so no id comes twice.
      const id = `watch-${String(plugin.nextId++)}`;
      // The callback is stored at once and only the id arrives through a promise, so a test can
      // send a fix before the adapter knows the plugin's id.
      plugin.watches.set(id, callback);
      return Promise.resolve(id);
    }),
    clearWatch: vi.fn(({ id }: { id: string }) => {
      plugin.watches.delete(id);
      return Promise.resolve();
    }),
    getCurrentPosition: vi.fn(
      (options: PluginOptions) =>
        new Promise<Position>((resolve) => {
          // A promise's executor runs synchronously, so the request is pending as soon as the call
          // returns, and the contract can answer it without waiting.
          plugin.optionsSeen.push(options);
          plugin.pending.push({ resolve });
        }),
    ),
  };
  return { plugin, geolocation };
});
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geolocation }));

/**
 * The reverse of the adapter's mapping, with one code for each kind; the table further down covers
 * others.
 */
const NATIVE_CODE: Record<PositionErrorKind, string> = {
  denied: 'OS-PLUG-GLOC-0003',
  unavailable: 'OS-PLUG-GLOC-0002',
  timeout: 'OS-PLUG-GLOC-0010',
};

/**
 * The adapter reads only latitude, longitude and timestamp; the remaining fields are there for the
 * plugin's type.
 */
const positionOf = (fix: PositionFix): Position => ({
  timestamp: fix.timestamp,
  coords: {
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy: 5,
    altitudeAccuracy: null,
    altitude: null,
    speed: null,
    heading: null,
  },
});

beforeEach(() => {
  // Watches the contract's tests left running would otherwise hear the next test's fixes, and old
  // options would spoil its comparison.
  plugin.watches.clear();
  plugin.pending.length = 0;
  plugin.optionsSeen.length = 0;
});

describePositionProviderContract(() => ({
  provider: createNativePosition(),
  emit(fix) {
    for (const callback of [...plugin.watches.values()]) callback(positionOf(fix));
  },
  fail(error: PositionError) {
    const native = { code: NATIVE_CODE[error.kind], message: error.message };
    // An error comes as a null position with the error second, which is how the adapter tells it
    // from a fix.
    for (const callback of [...plugin.watches.values()]) callback(null, native);
  },
  answer(fix) {
    for (const { resolve } of plugin.pending.splice(0)) resolve(positionOf(fix));
  },
  optionsSeen: () => plugin.optionsSeen as PositionOptions[],
}));

// Two codes mean a refusal and one a time-out. The last three are not named in the adapter and
// show its fallback: whatever it does not know becomes `unavailable` with code 2.
it.each([
  ['OS-PLUG-GLOC-0003', 'denied', 1],
  ['OS-PLUG-GLOC-0009', 'denied', 1],
  ['OS-PLUG-GLOC-0010', 'timeout', 3],
  ['OS-PLUG-GLOC-0002', 'unavailable', 2],
  ['OS-PLUG-GLOC-0007', 'unavailable', 2],
  ['OS-PLUG-GLOC-0016', 'unavailable', 2],
])('maps the plugin’s %s to %s (%i)', (nativeCode, kind, code) => {
  expect(positionErrorOf({ code: nativeCode, message: 'from the plugin' })).toEqual({
    kind,
    code,
    message: 'from the plugin',
  });
});

it('a one-off request the plugin refuses hears the error', async () => {
  // Applies to the next call only; later ones get the pending promise again. The rejection is a
  // plain object, so the adapter must read `code` and `message` without relying on an `Error`.
  geolocation.getCurrentPosition.mockRejectedValueOnce({
    code: 'OS-PLUG-GLOC-0003',
    message: 'Location permission request was denied.',
  });
  const errors: PositionError[] = [];
  createNativePosition().getCurrentPosition(
    { maximumAge: 0, timeout: 30000, enableHighAccuracy: true },
    () => undefined,
    (error) => errors.push(error),
  );
  await settle();
  expect(errors).toEqual([{ kind: 'denied', code: 1, message: 'Location permission request was denied.' }]);
});

it('a watch cleared before the plugin named it is cleared in the plugin once it has', async () => {
  const provider = createNativePosition();
  const id = provider.watchPosition(
    { maximumAge: 3000, timeout: 10000, enableHighAccuracy: true },
    () => undefined,
    () => undefined,
  );
  // The plugin's id has not reached the adapter yet, so the removal has to wait for the promise.
  // If the adapter merely forgot the watch, the plugin would go on running it and the size below
  // would be 1.
  provider.clearWatch(id);
  await settle();
  expect(plugin.watches.size).toBe(0);
});
