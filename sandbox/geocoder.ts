/** A reverse geocoder answering in the shape of Google's Geocoding web service. */
import { parseDecimal } from './decimal.ts';
import { nearestPlace, type Component, type Place } from './gazetteer.ts';

export interface GeocodeResult {
  readonly address_components: readonly Component[];
  readonly formatted_address: string;
  readonly geometry: {
    readonly location: { readonly lat: number; readonly lng: number };
    readonly location_type: 'APPROXIMATE';
    readonly viewport: {
      readonly northeast: { readonly lat: number; readonly lng: number };
      readonly southwest: { readonly lat: number; readonly lng: number };
    };
  };
  readonly place_id: string;
  readonly types: readonly string[];
}

export interface GeocodeResponse {
  readonly results: readonly GeocodeResult[];
  readonly status: 'OK' | 'ZERO_RESULTS' | 'INVALID_REQUEST' | 'REQUEST_DENIED';
  readonly error_message?: string;
}

const invalid = (error_message: string): GeocodeResponse => ({
  results: [],
  status: 'INVALID_REQUEST',
  error_message,
});

/** "LAT,LNG" in decimal degrees, or undefined. */
function parseLatLng(text: string): { lat: number; lng: number } | undefined {
  const parts = text.split(',').map((part) => parseDecimal(part.trim()));
  if (parts.length !== 2) return undefined;
  const [lat, lng] = parts;
  if (lat === undefined || lng === undefined) return undefined;
  if (lat.abs().gt(90) || lng.abs().gt(180)) return undefined;
  return { lat: lat.toNumber(), lng: lng.toNumber() };
}

function resultsOf(place: Place): GeocodeResult[] {
  const span = Math.min(place.radiusKm / 111, 1);
  return place.results.map((result, index) => ({
    address_components: result.components,
    formatted_address: result.formatted,
    geometry: {
      location: { lat: place.lat, lng: place.lng },
      location_type: 'APPROXIMATE',
      viewport: {
        northeast: { lat: place.lat + span, lng: place.lng + span },
        southwest: { lat: place.lat - span, lng: place.lng - span },
      },
    },
    place_id: `sandbox-${place.name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}-${index}`,
    types: result.types,
  }));
}

/**
 * The answer to `latlng` and `key` of a reverse lookup: the results of the
 * nearest known place. The stand-in checks no key, so an app built without a
 * Maps key (the demo and the tests) still gets answers; the parameter must be there.
 */
export function reverseGeocode(query: URLSearchParams): GeocodeResponse {
  if (!query.has('key')) return invalid("Invalid request. Missing the 'key' parameter.");
  const position = parseLatLng(query.get('latlng') ?? '');
  if (position === undefined) return invalid("Invalid request. Invalid 'latlng' parameter.");
  const place = nearestPlace(position);
  return place === undefined
    ? { results: [], status: 'ZERO_RESULTS' }
    : { results: resultsOf(place), status: 'OK' };
}
