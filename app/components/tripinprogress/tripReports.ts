/** The body of the position report, from the stored record, the fix and its place. */
import type { FormValue } from '../../lib/form.ts';
import type { JsonObject } from '../../lib/json.ts';
import { storedValue } from '../../lib/stored.ts';
import type { PositionFix } from '../../platform/ports.ts';
import type { PositionReport } from './tripinprogress.service.ts';

/** A place as the lookup found it, or null when the lookup failed. */
export type FoundPlace = { readonly address: string; readonly locality: string } | null;

/** The record has the field, and it is not null, empty text or the number zero (the text "0" is present). */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** The stored value when present, else the fallback. */
const storedOr = (value: unknown, fallback: FormValue): FormValue =>
  isPresent(value) ? storedValue(value) : fallback;

export function positionReport(record: JsonObject, fix: PositionFix, place: FoundPlace): PositionReport {
  const stored = (name: string): FormValue => storedValue(record[name]);
  return {
    trip_id: stored('trip_id'),
    start_lat: storedOr(record.start_lat, fix.latitude),
    start_lng: storedOr(record.start_lng, fix.longitude),
    start_city: place ? storedOr(record.start_city, place.address) : stored('start_city'),
    start_location: place ? storedOr(record.start_location, place.locality) : stored('start_location'),
    current_lat: fix.latitude,
    current_lng: fix.longitude,
    current_city: place ? place.address : stored('current_city'),
    current_location: place ? place.locality : stored('current_location'),
  };
}
