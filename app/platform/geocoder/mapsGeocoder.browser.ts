/// <reference types="google.maps" />
/**
 * The Geocoder of the Maps JavaScript API, loaded with the map's loader and
 * key: a browser key restricted to the app cannot call the web service.
 */
import { LookupCancelled, type GeocodeAnswer, type Geocoder } from '../ports.ts';
import { readGeocodeAnswer } from './geocodeAnswer.ts';

/** The status a refused request carries (the library's MapsRequestError has it as `code`). */
function statusOf(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const code: unknown = Reflect.get(error, 'code');
  return typeof code === 'string' ? code : null;
}

/** `asked`, or a rejection as soon as `signal` aborts: the library's geocode cannot be cancelled. */
function untilAborted<T>(asked: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return asked;
  const aborted = new Promise<never>((_resolve, reject) => {
    if (signal.aborted) reject(new LookupCancelled());
    signal.addEventListener(
      'abort',
      () => {
        reject(new LookupCancelled());
      },
      { once: true },
    );
  });
  return Promise.race([asked, aborted]);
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
    async reverse(latitude, longitude, signal): Promise<GeocodeAnswer> {
      const service = await untilAborted(ready(), signal);
      const asked = service.geocode({ location: { lat: latitude, lng: longitude } }).then(
        ({ results }) => readGeocodeAnswer({ status: results.length === 0 ? 'ZERO_RESULTS' : 'OK', results }),
        (error: unknown) => {
          const status = statusOf(error);
          if (status === null) throw error;
          return { status, results: [] };
        },
      );
      const answer = await untilAborted(asked, signal);
      if (answer === null) throw new Error('Geocoder answer of an unknown shape');
      return answer;
    },
  } satisfies Geocoder;
}
