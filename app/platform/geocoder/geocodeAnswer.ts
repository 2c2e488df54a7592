/** Reads a geocoder's answer, from JSON or from the Maps library, into the shape of the Geocoder port. */
import type { GeocodeAnswer, GeocodeComponent, GeocodeResult } from '../ports.ts';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/** Every item read, or null when one of them cannot be. */
function readAll<T>(items: readonly unknown[], read: (item: unknown) => T | null): T[] | null {
  const all: T[] = [];
  for (const item of items) {
    const value = read(item);
    if (value === null) return null;
    all.push(value);
  }
  return all;
}

function componentOf(value: unknown): GeocodeComponent | null {
  if (!isRecord(value)) return null;
  const { long_name, short_name, types } = value;
  if (typeof long_name !== 'string' || !isTextList(types)) return null;
  return { long_name, short_name: typeof short_name === 'string' ? short_name : '', types: [...types] };
}

function resultOf(value: unknown): GeocodeResult | null {
  if (!isRecord(value)) return null;
  const { formatted_address, address_components } = value;
  if (typeof formatted_address !== 'string' || !Array.isArray(address_components)) return null;
  const components = readAll(address_components, componentOf);
  return components && { formatted_address, address_components: components };
}

/**
 * The answer in `value`, or null when it is not of that shape. A status that
 * is not OK keeps no results: they are never read. A result that cannot be
 * read stays in the list as null, so that a malformed later result, which
 * only counts, spoils nothing.
 */
export function readGeocodeAnswer(value: unknown): GeocodeAnswer | null {
  if (!isRecord(value) || typeof value.status !== 'string') return null;
  const { status, results } = value;
  if (status !== 'OK') return { status, results: [] };
  if (!Array.isArray(results)) return null;
  return { status, results: results.map(resultOf) };
}
