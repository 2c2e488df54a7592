/** The bodies of the position report and of the trip's end, from the stored record, the fix and its place. */
import type { FormValue } from '../../lib/form.ts';
import type { JsonObject } from '../../lib/json.ts';
import { storedValue } from '../../lib/stored.ts';
import type { PositionFix } from '../../platform/ports.ts';
import type { PositionReport, TripEnd } from './tripRequests.ts';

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

/** The end from a final fix and its place, or, with no fix, from the stored record alone. */
export function tripEnd(record: JsonObject, final: { fix: PositionFix; place: FoundPlace } | null): TripEnd {
  const stored = (name: string): FormValue => storedValue(record[name]);
  if (final === null) {
    return {
      trip_id: stored('trip_id'),
      start_lat: stored('start_lat'),
      start_lng: stored('start_lng'),
      current_lat: stored('current_lat'),
      current_lng: stored('current_lng'),
      end_lat: stored('current_lat'),
      end_lng: stored('current_lng'),
      end_city: stored('current_city'),
      end_location: stored('current_location'),
    };
  }
  const { fix, place } = final;
  return {
    trip_id: stored('trip_id'),
    start_lat: storedOr(record.start_lat, fix.latitude),
    start_lng: storedOr(record.start_lng, fix.longitude),
    current_lat: fix.latitude,
    current_lng: fix.longitude,
    end_lat: fix.latitude,
    end_lng: fix.longitude,
    end_city: place ? place.address : stored('current_city'),
    end_location: place ? place.locality : stored('current_location'),
  };
}
