/// <reference types="google.maps" />
import { describe, expect, it } from 'vitest';
import { createMapsGeocoder } from './mapsGeocoder.browser.ts';

type Geocode = (request: google.maps.GeocoderRequest) => Promise<{ results: unknown[] }>;

/** The geocoding library with a geocode of the test's own. */
const library = (geocode: Geocode): google.maps.GeocodingLibrary =>
  ({
    Geocoder: class {
      /**
       * An instance field, so the object that createMapsGeocoder builds with `new
       * library.Geocoder()` carries the test's own function.
       */
      geocode = geocode;
    },
  }) as unknown as google.maps.GeocodingLibrary;

/**
 * A result with more fields than the port has: geometry, place_id and types are left out when
 * readGeocodeAnswer rebuilds it.
 */
const result = (address: string) => ({
  formatted_address: address,
  address_components: [{ long_name: 'Bengaluru', short_name: 'Bengaluru', types: ['locality', 'political'] }],
  geometry: {},
  place_id: 'x',
  types: ['locality'],
});

describe('the Maps JavaScript geocoder', () => {
  it('asks for the location alone and answers in the shape of the web service', async () => {
    const asked: google.maps.GeocoderRequest[] = [];
    const geocoder = createMapsGeocoder(() =>
      Promise.resolve(
        library((request) => {
          asked.push(request);
          return Promise.resolve({ results: [result('MG Road'), result('Bengaluru')] });
        }),
      ),
    );
    const answer = await geocoder.reverse(12.9756, 77.605);
    // Exact equality: any option sent beside the location would fail here.
    expect(asked).toEqual([{ location: { lat: 12.9756, lng: 77.605 } }]);
    expect(answer.status).toBe('OK');
    expect(answer.results.map((r) => r?.formatted_address)).toEqual(['MG Road', 'Bengaluru']);
  });

  // The library gives no status with its results, so the geocoder derives one: from the string
  // `code` of a rejection, or from the length of the list, where 0 gives ZERO_RESULTS. A rejection
  // without such a code is thrown on instead.
  it.each<[string, Geocode, { status: string; results: [] }]>([
    [
      'a refusal keeps its status',
      () => Promise.reject(Object.assign(new Error('x'), { code: 'OVER_QUERY_LIMIT' })),
      { status: 'OVER_QUERY_LIMIT', results: [] },
    ],
    [
      'no results read as ZERO_RESULTS',
      () => Promise.resolve({ results: [] }),
      { status: 'ZERO_RESULTS', results: [] },
    ],
  ])('%s', async (_, geocode, answer) => {
    await expect(createMapsGeocoder(() => Promise.resolve(library(geocode))).reverse(1, 2)).resolves.toEqual(
      answer,
    );
  });

  // The loaded geocoder is kept as a promise, and a failed load clears it. The first lookup fails
  // on load 1, the second succeeds on load 2, and the third reuses that one, hence two loads for
  // three lookups.
  it('rejects when the library cannot load, and tries to load it again next time', async () => {
    let loads = 0;
    const geocoder = createMapsGeocoder(() => {
      loads += 1;
      return loads === 1
        ? Promise.reject(new Error('script failed'))
        : Promise.resolve(library(() => Promise.resolve({ results: [] })));
    });
    await expect(geocoder.reverse(1, 2)).rejects.toThrow('script failed');
    await expect(geocoder.reverse(1, 2)).resolves.toEqual({ status: 'ZERO_RESULTS', results: [] });
    await geocoder.reverse(1, 2);
    expect(loads).toBe(2);
  });

  it('gives a lookup up when its signal aborts, though the library goes on; its late refusal is no error', async () => {
    let refuse: (error: Error) => void = () => undefined;
    const geocoder = createMapsGeocoder(() =>
      Promise.resolve(
        library(
          () =>
            new Promise((_resolve, reject) => {
              refuse = reject;
            }),
        ),
      ),
    );
    const cancel = new AbortController();
    const lookup = geocoder.reverse(1, 2, cancel.signal);
    // Lets the library load and geocode be called before the abort. Without this turn of the event
    // loop the abort would end the wait for the library instead, and `refuse` would still be the
    // empty function.
    await new Promise((resolve) => setTimeout(resolve, 0));
    cancel.abort();
    await expect(lookup).rejects.toThrow();
    // The lookup has already rejected by now. The race with the signal still has its handlers on
    // the geocode promise, so this late rejection counts as handled and does not fail the test
    // run.
    refuse(new Error('network'));
  });
});
