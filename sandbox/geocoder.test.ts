/*
 * Checks the reverse geocoder over HTTP, against a sandbox server that is started once and shared
 * by all tests here. A helper turns query fields into a request and returns the HTTP status with
 * the parsed body, because the outcome of a lookup is told by the status inside the body. The
 * expected addresses come from the gazetteer, so the tests cover its data and the nearest-place
 * search along with the response format.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { GEOCODER_TEST_POINTS, PLACES } from './gazetteer.ts';
import type { GeocodeResponse } from './geocoder.ts';
import { startTestSandbox } from './testing.ts';

/**
 * Awaited at the top level, so the server's address is known before any test runs.
 */
const sandbox = await startTestSandbox();
afterAll(() => sandbox.close());

async function geocode(query: Record<string, string>): Promise<{ http: number; body: GeocodeResponse }> {
  const url = new URL('/maps/api/geocode/json', sandbox.url);
  // Encodes the values, so the comma in latlng travels as %2C; a field with an empty value is
  // still sent, as its name and "=".
  url.search = new URLSearchParams(query).toString();
  const response = await fetch(url);
  // The cast checks nothing; the format is verified by the assertions below.
  return { http: response.status, body: (await response.json()) as GeocodeResponse };
}

/**
 * Takes only the coordinates, so a whole gazetteer place can be passed as well.
 */
const at = (p: { lat: number; lng: number }) => ({ latlng: `${p.lat},${p.lng}`, key: 'test-key' });

/** The locality the app reads: long_name of the last component of the first result typed "locality". */
const localityOf = (body: GeocodeResponse): string | undefined =>
  body.results[0]?.address_components.findLast((c) => c.types.includes('locality'))?.long_name;

describe('reverse geocoder', () => {
  it('answers an ordinary position in the service format: area result first, then the city', async () => {
    // About 0.2 km from Koramangala's own point, so the answer has to come from the distance
    // search and not from equal coordinates.
    const { http, body } = await geocode(at({ lat: 12.936, lng: 77.626 }));
    expect(http).toBe(200);
    expect(body.status).toBe('OK');
    expect(body.results.length).toBeGreaterThanOrEqual(2);
    const [area, city] = body.results;
    expect(area?.formatted_address).toBe('Koramangala, Bengaluru, Karnataka 560034, India');
    expect(city?.formatted_address).toBe('Bengaluru, Karnataka, India');
    for (const component of area?.address_components ?? []) {
      // Compares arrays, so the order of the keys counts as well as their names.
      expect(Object.keys(component)).toEqual(['long_name', 'short_name', 'types']);
      expect(typeof component.long_name).toBe('string');
      expect(typeof component.short_name).toBe('string');
      expect(component.types.every((type) => typeof type === 'string')).toBe(true);
    }
    expect(localityOf(body)).toBe('Bengaluru');
    // The location is that of the place found, not the position asked for.
    expect(area?.geometry.location).toEqual({ lat: 12.9352, lng: 77.6245 });
  });

  // Each position lies slightly off its area's point. HITEC City is the closest call: Gachibowli
  // is only about 3 km from that position and covers it too.
  it.each([
    ['Chennai', { lat: 13.0405, lng: 80.2337 }, 'T. Nagar, Chennai, Tamil Nadu 600017, India', 'Chennai'],
    ['Mumbai', { lat: 19.06, lng: 72.83 }, 'Bandra West, Mumbai, Maharashtra 400050, India', 'Mumbai'],
    ['Delhi', { lat: 28.632, lng: 77.218 }, 'Connaught Place, New Delhi, Delhi 110001, India', 'New Delhi'],
    [
      'Hyderabad',
      { lat: 17.444, lng: 78.377 },
      'HITEC City, Hyderabad, Telangana 500081, India',
      'Hyderabad',
    ],
  ])('answers the nearest area of %s', async (_city, position, address, locality) => {
    const { body } = await geocode(at(position));
    expect(body.results[0]?.formatted_address).toBe(address);
    expect(localityOf(body)).toBe(locality);
  });

  it('answers ZERO_RESULTS far from every known place', async () => {
    // The results must be present as an empty list, not left out.
    expect((await geocode(at(GEOCODER_TEST_POINTS.zeroResults))).body).toEqual({
      results: [],
      status: 'ZERO_RESULTS',
    });
  });

  it('answers exactly one result at the one-result point', async () => {
    const { body } = await geocode(at(GEOCODER_TEST_POINTS.oneResult));
    expect(body.status).toBe('OK');
    expect(body.results).toHaveLength(1);
  });

  it('answers two or more results, the first without a locality, at the no-locality point', async () => {
    const { body } = await geocode(at(GEOCODER_TEST_POINTS.noLocality));
    expect(body.status).toBe('OK');
    expect(body.results.length).toBeGreaterThanOrEqual(2);
    expect(body.results[0]?.formatted_address).not.toBe('');
    // Only the first result is searched, so this does not show whether a later one names a
    // locality.
    expect(localityOf(body)).toBeUndefined();
  });

  it('answers the normal test point like any city area', async () => {
    const { body } = await geocode(at(GEOCODER_TEST_POINTS.normal));
    expect(body.results.length).toBeGreaterThanOrEqual(2);
    expect(localityOf(body)).toBe('Bengaluru');
  });

  // Each query breaks one rule and keeps the rest valid. A key that is absent is refused, unlike
  // one that is sent empty.
  it.each([
    ['no key', { latlng: '12.9,77.6' }],
    ['no latlng', { key: 'k' }],
    ['one number', { latlng: '12.9', key: 'k' }],
    ['three numbers', { latlng: '12.9,77.6,1', key: 'k' }],
    ['words', { latlng: 'north,east', key: 'k' }],
    ['a latitude beyond 90', { latlng: '91,77.6', key: 'k' }],
    ['a longitude beyond 180', { latlng: '12.9,-181', key: 'k' }],
  ])('answers INVALID_REQUEST with HTTP 200 for %s', async (_name, query) => {
    const { http, body } = await geocode(query);
    expect(http).toBe(200);
    expect(body).toMatchObject({ status: 'INVALID_REQUEST', results: [] });
  });

  it('places every city area within reach of its own coordinates', async () => {
    // Includes the park and the sea. A place is at distance 0 from itself, so this fails if an
    // earlier entry has the same coordinates but another address.
    for (const place of PLACES) {
      const { body } = await geocode(at(place));
      expect(body.results[0]?.formatted_address).toBe(place.results[0]?.formatted);
    }
  });
});

describe('reverse geocoder without a Maps key', () => {
  it('answers an app built without a key, which sends the key empty', async () => {
    // The query carries "key=" with nothing after it: the field has to be present, but its value
    // may be empty.
    const { body } = await geocode({ latlng: '12.936,77.626', key: '' });
    expect(body.status).toBe('OK');
  });
});
