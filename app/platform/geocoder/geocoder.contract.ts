import { describe, expect, it } from 'vitest';
import type { GeocodeAnswer, Geocoder } from '../ports.ts';
import { createFakeGeocoder, type FakeGeocoder } from './geocoder.fake.ts';

export interface GeocoderDriver {
  readonly geocoder: Geocoder;
  /** The service gives this answer to every later lookup. */
  willAnswer(answer: GeocodeAnswer): void;
  /** The service cannot be reached. */
  willFail(): void;
  /** The service takes every later lookup and never answers it. */
  willHang(): void;
  /** How many lookups the service holds unanswered (a cancelled request is no longer held). */
  held(): number;
}

const found: GeocodeAnswer = {
  status: 'OK',
  results: [
    {
      formatted_address: 'Koramangala, Bengaluru, Karnataka 560034, India',
      address_components: [
        { long_name: 'Koramangala', short_name: 'Koramangala', types: ['political', 'sublocality'] },
        { long_name: 'Bengaluru', short_name: 'Bengaluru', types: ['locality', 'political'] },
      ],
    },
    {
      formatted_address: 'Bengaluru, Karnataka, India',
      address_components: [
        { long_name: 'Bengaluru', short_name: 'Bengaluru', types: ['locality', 'political'] },
      ],
    },
  ],
};

/** The driver of a fake geocoder, the one under test being `wrap` of it (the fake itself unless given). */
export function fakeGeocoderDriver(wrap: (fake: FakeGeocoder) => Geocoder = (fake) => fake): GeocoderDriver {
  const fake = createFakeGeocoder();
  return {
    geocoder: wrap(fake),
    willAnswer: (answer) => {
      fake.answer(answer);
    },
    willFail: () => {
      fake.fail();
    },
    willHang: () => {
      fake.hang();
    },
    held: () => fake.held.length,
  };
}

export function describeGeocoderContract(make: () => GeocoderDriver): void {
  describe('Geocoder contract', () => {
    it("hands back the service's answer in its order", async () => {
      const driver = make();
      driver.willAnswer(found);
      await expect(driver.geocoder.reverse(12.9352, 77.6245)).resolves.toEqual(found);
    });

    it('keeps a status other than OK', async () => {
      const driver = make();
      driver.willAnswer({ status: 'ZERO_RESULTS', results: [] });
      await expect(driver.geocoder.reverse(-45, 75)).resolves.toEqual({
        status: 'ZERO_RESULTS',
        results: [],
      });
    });

    it('rejects when no answer comes', async () => {
      const driver = make();
      driver.willFail();
      await expect(driver.geocoder.reverse(1, 2)).rejects.toThrow();
    });

    it('gives up a lookup at once when its signal aborts, and the service holds it no longer', async () => {
      const driver = make();
      driver.willHang();
      const cancel = new AbortController();
      const lookup = driver.geocoder.reverse(1, 2, cancel.signal);
      await expect.poll(() => driver.held()).toBe(1);
      cancel.abort();
      await expect(lookup).rejects.toThrow();
      expect(driver.held()).toBe(0);
      await expect(driver.geocoder.reverse(1, 2, cancel.signal)).rejects.toThrow();
    });
  });
}
