/*
 * Checks how a geocoder's answer becomes one of three outcomes, from the pure steps up to the
 * timed lookup. Tables of cases pin localityOf and placeOf first, and the same outcomes are then
 * sought through the HTTP geocoder over a fake transport, so that malformed JSON is covered too.
 * The lookup itself runs on fake timers, and generated answers and replies fill the gaps between
 * the hand-written cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  createFakeGeocoder,
  geocodeFound,
  geocodeSingle,
  geocodeStatus,
} from '../../platform/geocoder/geocoder.fake.ts';
import { createFetchTransport } from '../../platform/http/fetchTransport.browser.ts';
import { createFakeHttpTransport } from '../../platform/http/http.fake.ts';
import type { GeocodeAnswer, GeocodeComponent } from '../../platform/ports.ts';
import { readGeocodeAnswer } from '../../platform/geocoder/geocodeAnswer.ts';
import { createHttpGeocoder } from '../../platform/geocoder/httpGeocoder.browser.ts';
import sample from './geocode-reverse-sample.json';
import { LOOKUP_TIMEOUT_MS, localityOf, lookUpPlace, placeOf } from './placeLookup.ts';

const c = (long_name: string, ...types: string[]): GeocodeComponent => ({
  long_name,
  short_name: long_name,
  types,
});

describe('the locality', () => {
  // The match is on a whole element of types, case and spaces included: "sublocality" contains the
  // word and "locality " differs by one space, yet neither counts. Later matches overwrite earlier
  // ones, so A, B, C with A and C typed as localities gives C.
  it.each<[string, GeocodeComponent[], string]>([
    [
      'none typed "locality"',
      [c('Brooklyn', 'political', 'sublocality'), c('NY', 'administrative_area_level_1')],
      '',
    ],
    ['no components', [], ''],
    [
      'the one typed "locality"',
      [c('Area', 'sublocality'), c('Bengaluru', 'locality', 'political')],
      'Bengaluru',
    ],
    [
      'the last of several (A, B, C)',
      [c('A', 'political', 'locality'), c('B', 'political'), c('C', 'locality')],
      'C',
    ],
    ['a type listed twice counts once', [c('A', 'locality', 'locality'), c('B', 'route')], 'A'],
    [
      '"sublocality" and "Locality" never count',
      [c('A', 'sublocality'), c('B', 'Locality'), c('C', 'locality ')],
      '',
    ],
  ])('%s', (_, components, locality) => {
    expect(localityOf(components)).toBe(locality);
  });
});

describe('the outcome of an answer', () => {
  // Status is judged before the number of results, and the number before the contents.
  // REQUEST_DENIED with results is therefore lookupFailed, while OK with a single usable address
  // is still tooFewResults.
  it.each<[string, GeocodeAnswer, ReturnType<typeof placeOf>]>([
    [
      'OK with two results: found',
      geocodeFound('MG Road, Bengaluru', 'Bengaluru'),
      { outcome: 'found', address: 'MG Road, Bengaluru', locality: 'Bengaluru' },
    ],
    [
      'OK, first result without a locality: found with empty locality',
      geocodeFound('Bandipur National Park'),
      { outcome: 'found', address: 'Bandipur National Park', locality: '' },
    ],
    [
      'OK with one result, though it has an address: tooFewResults',
      geocodeSingle(),
      { outcome: 'tooFewResults' },
    ],
    ['OK with none: tooFewResults', geocodeStatus('OK'), { outcome: 'tooFewResults' }],
    ['ZERO_RESULTS: lookupFailed', geocodeStatus('ZERO_RESULTS'), { outcome: 'lookupFailed' }],
    ['OVER_QUERY_LIMIT: lookupFailed', geocodeStatus('OVER_QUERY_LIMIT'), { outcome: 'lookupFailed' }],
    [
      'another status with results: lookupFailed, results not read',
      { ...geocodeFound('x', 'y'), status: 'REQUEST_DENIED' },
      { outcome: 'lookupFailed' },
    ],
  ])('%s', (_, answer, place) => {
    expect(placeOf(answer)).toEqual(place);
  });

  // placeOf tells a missing result (undefined) from an unreadable one (null). With [null] the
  // second is missing, so the count decides first and gives tooFewResults. With two entries and a
  // bad first one the null check gives lookupFailed, while a bad second one is enough to satisfy
  // the count.
  it.each<[string, unknown, ReturnType<typeof placeOf>['outcome']]>([
    ['a malformed later result still counts: found', [sample.results[0], { types: 7 }], 'found'],
    [
      'a malformed first result: lookupFailed',
      [{ address_components: [] }, sample.results[0]],
      'lookupFailed',
    ],
    ['a malformed single result: tooFewResults', [null], 'tooFewResults'],
  ])('through the HTTP geocoder, %s', async (_, results, outcome) => {
    const transport = createFakeHttpTransport();
    transport.respond('json', { status: 200, text: JSON.stringify({ status: 'OK', results }) });
    const geocoder = createHttpGeocoder(transport, 'https://maps.example/maps/api/geocode/json', 'K');
    expect((await lookUpPlace(geocoder, 40.714224, -73.961452)).outcome).toBe(outcome);
  });

  it("reads Google's documented sample: the first result's address, no locality", () => {
    const answer = readGeocodeAnswer(sample);
    // A sample the reader turned down would reach the comparison as a falsy value and fail there,
    // instead of being passed to placeOf.
    expect(answer && placeOf(answer)).toEqual({
      outcome: 'found',
      address: '277 Bedford Ave, Brooklyn, NY 11211, USA',
      locality: '',
    });
  });
});

describe('lookUpPlace', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks the geocoder for the position alone, each call anew', async () => {
    const geocoder = createFakeGeocoder();
    geocoder.answer(geocodeFound('Koramangala, Bengaluru', 'Bengaluru'));
    // Both lookups start before either is answered, so a shared pending request would show up as
    // one recorded call instead of two.
    const results = await Promise.all([
      lookUpPlace(geocoder, 12.9352, 77.6245),
      lookUpPlace(geocoder, 12.9352, 77.6245),
    ]);
    expect(geocoder.calls).toEqual([
      { latitude: 12.9352, longitude: 77.6245 },
      { latitude: 12.9352, longitude: 77.6245 },
    ]);
    expect(results.map((r) => r.outcome)).toEqual(['found', 'found']);
  });

  it('ends as lookupFailed when no answer comes', async () => {
    const geocoder = createFakeGeocoder();
    geocoder.fail();
    await expect(lookUpPlace(geocoder, 1, 2)).resolves.toEqual({ outcome: 'lookupFailed' });
  });

  it("ends as lookupFailed after 15 s without an answer, and cancels the geocoder's fetch", async () => {
    const signals: AbortSignal[] = [];
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      if (init.signal) signals.push(init.signal);
      // This promise stays pending, so that nothing but the lookup's own timer can end it.
      return new Promise(() => undefined);
    });
    try {
      const geocoder = createHttpGeocoder(
        createFetchTransport(),
        'http://127.0.0.1:8100/maps/api/geocode/json',
        'K',
      );
      let result: unknown = null;
      void lookUpPlace(geocoder, 1, 2).then((r) => (result = r));
      // At 14,999 ms the lookup must still be open and its one signal not aborted; the next
      // millisecond fires the timer, which resolves with lookupFailed and aborts. The async form
      // of advancing also lets promise callbacks run, without which result would still be null.
      await vi.advanceTimersByTimeAsync(LOOKUP_TIMEOUT_MS - 1);
      expect(result).toBeNull();
      expect(signals.map((signal) => signal.aborted)).toEqual([false]);
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toEqual({ outcome: 'lookupFailed' });
      expect(signals.map((signal) => signal.aborted)).toEqual([true]);
    } finally {
      // Runs after a failed assertion too; otherwise the stub would stay in place for the tests
      // that follow.
      vi.unstubAllGlobals();
    }
  });
});

describe('any answer', () => {
  // A random string would hardly ever be "locality", so the constant is mixed in; with up to three
  // types it can also occur twice in one component.
  const component = fc.record({
    long_name: fc.string(),
    short_name: fc.string(),
    types: fc.array(fc.oneof(fc.constant('locality'), fc.string()), { maxLength: 3 }),
  });
  const result = fc.record({
    formatted_address: fc.string(),
    address_components: fc.array(component, { maxLength: 4 }),
  });
  const answer = fc.record({
    status: fc.oneof(fc.constant('OK'), fc.string()),
    results: fc.array(result, { maxLength: 3 }),
  });

  it('ends in the outcome its status and number of results call for', () => {
    fc.assert(
      fc.property(answer, (a) => {
        const place = placeOf(a);
        // Restates the order of the checks: status "X" with no results is lookupFailed, OK with
        // one result tooFewResults, OK with two found.
        const expected =
          a.status !== 'OK' ? 'lookupFailed' : a.results.length < 2 ? 'tooFewResults' : 'found';
        expect(place.outcome).toBe(expected);
        if (place.outcome === 'found') {
          expect(place.address).toBe(a.results[0]?.formatted_address);
          // Finds the locality by another way than the loop in localityOf: filter, then take the
          // last, with empty text when none is left.
          const named = (a.results[0]?.address_components ?? []).filter((x) => x.types.includes('locality'));
          expect(place.locality).toBe(named.at(-1)?.long_name ?? '');
        }
      }),
    );
  });

  it('through the HTTP geocoder, any reply ends in one of the three outcomes and nothing rejects', async () => {
    const bodies = fc.oneof(
      fc.jsonValue().map((value) => JSON.stringify(value)),
      answer.map((value) => JSON.stringify(value)),
      // An answer with its parts of the wrong kinds.
      fc
        .record({ status: fc.constant('OK'), results: fc.array(fc.jsonValue(), { maxLength: 3 }) })
        .map((value) => JSON.stringify(value)),
      fc.string(),
    );
    await fc.assert(
      fc.asyncProperty(bodies, fc.integer({ min: 100, max: 599 }), async (text, status) => {
        const transport = createFakeHttpTransport();
        transport.respond('json', { status, text });
        const geocoder = createHttpGeocoder(transport, 'https://maps.example/maps/api/geocode/json', 'K');
        // A rejection here would throw inside the property and fail it, which is how the promise
        // never to reject is checked.
        const place = await lookUpPlace(geocoder, 12.9, 77.6);
        expect(['found', 'tooFewResults', 'lookupFailed']).toContain(place.outcome);
        if (place.outcome === 'found') {
          expect(typeof place.address).toBe('string');
          expect(typeof place.locality).toBe('string');
        }
      }),
    );
  });
});
