/// <reference types="google.maps" />
/**
 * The Geocoder of the Maps JavaScript API, loaded with the map's loader and
 * key: a browser key restricted to the app cannot call the web service.
 */
import type { GeocodeAnswer, Geocoder } from '../ports.ts';
import { readGeocodeAnswer } from './geocodeAnswer.ts';

/** The status a refused request carries (the library's MapsRequestError has it as `code`). */
function statusOf(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const code: unknown = Reflect.get(error, 'code');
  return typeof code === 'string' ? code : null;
}

export function createMapsGeocoder(load: () => Promise<google.maps.GeocodingLibrary>): Geocoder {
  let geocoder: Promise<google.maps.Geocoder> | null = null;
  const ready = (): Promise<google.maps.Geocoder> => {
    geocoder ??= load().then(
      (library) => new library.Geocoder(),
      (error: unknown) => {
        // A later lookup tries to load the library again.
        geocoder = null;
        throw error;
      },
    );
    return geocoder;
  };
  return {
    async reverse(latitude, longitude): Promise<GeocodeAnswer> {
      const service = await ready();
      const answer = await service.geocode({ location: { lat: latitude, lng: longitude } }).then(
        ({ results }) => readGeocodeAnswer({ status: results.length === 0 ? 'ZERO_RESULTS' : 'OK', results }),
        (error: unknown) => {
          const status = statusOf(error);
          if (status === null) throw error;
          return { status, results: [] };
        },
      );
      if (answer === null) throw new Error('Geocoder answer of an unknown shape');
      return answer;
    },
  } satisfies Geocoder;
}
