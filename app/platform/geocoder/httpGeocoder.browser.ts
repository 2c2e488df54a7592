/** The reverse geocoder of Google's Geocoding web service (and the sandbox's stand-in of it). */
import { plainDecimal } from '../../lib/decimal.ts';
import { parseJson } from '../../lib/json.ts';
import type { Geocoder, HttpTransport } from '../ports.ts';
import { readGeocodeAnswer } from './geocodeAnswer.ts';

/** Asks `serviceUrl` with `latlng` and `key` only, so the service's defaults apply. */
export function createHttpGeocoder(transport: HttpTransport, serviceUrl: string, key: string): Geocoder {
  return {
    async reverse(latitude, longitude, signal) {
      const url = new URL(serviceUrl);
      url.search = new URLSearchParams([
        ['latlng', `${plainDecimal(latitude)},${plainDecimal(longitude)}`],
        ['key', key],
      ]).toString();
      const { status, text } = await transport.send({
        method: 'GET',
        url: url.href,
        headers: {},
        ...(signal === undefined ? {} : { signal }),
      });
      if (status < 200 || status > 299) throw new Error(`Geocoder answered HTTP ${status}`);
      const answer = readGeocodeAnswer(parseJson(text));
      if (answer === null) throw new Error('Geocoder answer of an unknown shape');
      return answer;
    },
  } satisfies Geocoder;
}
