/*
 * Runs one set of behaviour tests against whichever position provider it is given, so that the
 * adapters stay interchangeable for their callers. An adapter's test file passes a function that
 * makes a driver: the provider under test, together with the means to play the platform beneath
 * it. Each test makes its own driver, acts through the provider, has the driver deliver fixes or
 * errors, and waits with `settle` before it looks at what the callbacks heard. Recorded options
 * are compared as whole lists, so a driver must start with none left from an earlier test.
 */
import { describe, expect, it } from 'vitest';
import type { PositionError, PositionFix, PositionOptions, PositionProvider } from '../ports.ts';
import { settle } from '../settle.contract.ts';

export interface PositionDriver {
  readonly provider: PositionProvider;
  /** Delivers a fix to every active watch. */
  emit(fix: PositionFix): void;
  /** Delivers an error to every active watch. */
  fail(error: PositionError): void;
  /** Answers every pending one-off request. */
  answer(fix: PositionFix): void;
  /** The options the platform received, watches and one-off requests alike, oldest first. */
  optionsSeen(): readonly PositionOptions[];
}

/**
 * The two durations differ, so an adapter that swapped or dropped one would fail the comparison of
 * options.
 */
const trackingOptions: PositionOptions = { maximumAge: 3000, timeout: 10000, enableHighAccuracy: true };
const chennai: PositionFix = { latitude: 13.0827, longitude: 80.2707, timestamp: 1_700_000_000_000 };

export function describePositionProviderContract(make: () => PositionDriver): void {
  describe('PositionProvider contract', () => {
    it('delivers the fixes of a watch until it is cleared, with its options', async () => {
      const driver = make();
      const fixes: PositionFix[] = [];
      const id = driver.provider.watchPosition(
        trackingOptions,
        (fix) => fixes.push(fix),
        () => undefined,
      );
      // Sent with no wait after `watchPosition`, so the platform must have been given the callback
      // by the time that call returns.
      driver.emit(chennai);
      await settle();
      expect(driver.optionsSeen()).toEqual([trackingOptions]);
      driver.provider.clearWatch(id);
      // Sent straight after the clear, with another latitude: if it got through, `fixes` would
      // hold a second entry with 13.1.
      driver.emit({ ...chennai, latitude: 13.1 });
      await settle();
      expect(fixes).toEqual([chennai]);
    });

    it.each<PositionError>([
      { kind: 'denied', code: 1, message: 'User denied Geolocation' },
      { kind: 'unavailable', code: 2, message: 'Position unavailable' },
      { kind: 'timeout', code: 3, message: 'Timeout expired' },
    ])('hands a watch the $kind error with its code and message', async (error) => {
      // The driver turns the error into the platform's form and the adapter turns it back, so
      // kind, code and message must all survive the round trip.
      const driver = make();
      const errors: PositionError[] = [];
      driver.provider.watchPosition(
        trackingOptions,
        () => undefined,
        (e) => errors.push(e),
      );
      driver.fail(error);
      await settle();
      expect(errors).toEqual([error]);
    });

    it('keeps watches apart: clearing one leaves the other', async () => {
      const driver = make();
      const heard: string[] = [];
      const first = driver.provider.watchPosition(
        trackingOptions,
        () => heard.push('first'),
        () => undefined,
      );
      driver.provider.watchPosition(
        trackingOptions,
        () => heard.push('second'),
        () => undefined,
      );
      // No wait separates this clear from the fix below. An adapter whose platform removes watches
      // later must silence the first one itself, at once.
      driver.provider.clearWatch(first);
      driver.emit(chennai);
      await settle();
      expect(heard).toEqual(['second']);
    });

    it('answers a one-off request once, with its options', async () => {
      const driver = make();
      // Differs from the tracking options, and its `maximumAge` of 0 must arrive as 0 rather than
      // be taken for a missing value.
      const options: PositionOptions = { maximumAge: 0, timeout: 30000, enableHighAccuracy: true };
      const fixes: PositionFix[] = [];
      driver.provider.getCurrentPosition(
        options,
        (fix) => fixes.push(fix),
        () => undefined,
      );
      driver.answer(chennai);
      await settle();
      expect(fixes).toEqual([chennai]);
      expect(driver.optionsSeen()).toEqual([options]);
    });

    it('clearing an unknown watch does nothing', () => {
      expect(() => {
        // No provider has handed out 12345, as no watch was started; the call must pass quietly.
        make().provider.clearWatch(12345);
      }).not.toThrow();
    });
  });
}
