// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import type { PositionError, PositionFix, PositionOptions } from '../ports.ts';
import { describePositionProviderContract } from './position.contract.ts';
import { settle } from '../settle.contract.ts';
import { createBrowserPosition } from './browserPosition.browser.ts';

/**
 * One recorded call, in the shape that watches and one-off requests share, so both can be answered
 * through the same callbacks.
 */
interface Call {
  readonly success: PositionCallback;
  readonly error: PositionErrorCallback | null | undefined;
  readonly options: PositionOptions | undefined;
}

/** A stand-in for navigator.geolocation that the test drives. */
function installGeolocation() {
  // A watch stays here until `clearWatch`, while a one-off request waits in `pending` until
  // `answer` drains it.
  const watches = new Map<number, Call>();
  const pending: Call[] = [];
  const optionsSeen: (PositionOptions | undefined)[] = [];
  // Starts at 100 so that the browser's ids never match the adapter's first ones: the first watch
  // is 1 to the caller and 100 here. An adapter that passed its own id on would remove nothing,
  // and the contract's clearing test would fail.
  let nextId = 100;
  const stub = {
    watchPosition(
      success: PositionCallback,
      error?: PositionErrorCallback | null,
      options?: PositionOptions,
    ) {
      optionsSeen.push(options);
      watches.set(nextId, { success, error, options });
      return nextId++;
    },
    clearWatch(id: number) {
      watches.delete(id);
    },
    getCurrentPosition(
      success: PositionCallback,
      error?: PositionErrorCallback | null,
      options?: PositionOptions,
    ) {
      optionsSeen.push(options);
      pending.push({ success, error, options });
    },
  };
  // Configurable, since the property is defined again by the next test and deleted after each one.
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: stub });
  const position = (fix: PositionFix) =>
    ({
      coords: { latitude: fix.latitude, longitude: fix.longitude, accuracy: 5 },
      timestamp: fix.timestamp,
    }) as GeolocationPosition;
  return {
    emit(fix: PositionFix) {
      // Loops over a copy, so a callback that starts or clears a watch does not change who hears
      // this fix.
      for (const call of [...watches.values()]) call.success(position(fix));
    },
    fail(error: PositionError) {
      const native = { code: error.code, message: error.message } as GeolocationPositionError;
      for (const call of [...watches.values()]) call.error?.(native);
    },
    answer(fix: PositionFix) {
      // `splice(0)` empties the queue before the first callback runs: a request is answered once,
      // and one made from within a callback waits for the next `answer`.
      for (const call of pending.splice(0)) call.success(position(fix));
    },
    optionsSeen: () => optionsSeen as PositionOptions[],
  };
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'geolocation');
});

// The provider is created before the geolocation is installed. That works only because the adapter
// looks `navigator.geolocation` up at each call instead of keeping it from its creation.
describePositionProviderContract(() => ({ provider: createBrowserPosition(), ...installGeolocation() }));

it('without geolocation, watches and one-off requests hear "unavailable"', async () => {
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined });
  const provider = createBrowserPosition();
  const errors: PositionError[] = [];
  const options = { maximumAge: 0, timeout: 1000, enableHighAccuracy: true };
  provider.watchPosition(
    options,
    () => undefined,
    (error) => errors.push(error),
  );
  provider.getCurrentPosition(
    options,
    () => undefined,
    (error) => errors.push(error),
  );
  // This third request is cleared before its deferred error is due, so two errors are expected
  // below, not three.
  const cleared = provider.watchPosition(
    options,
    () => undefined,
    (error) => errors.push(error),
  );
  provider.clearWatch(cleared);
  // The errors come from zero-delay timers, so none has been heard before this wait.
  await settle();
  expect(errors.map((error) => [error.kind, error.code])).toEqual([
    ['unavailable', 2],
    ['unavailable', 2],
  ]);
});
