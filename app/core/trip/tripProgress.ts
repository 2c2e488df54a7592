/**
 * The trip so far as the ON TRIP screen shows it: the time since the start
 * and the distance driven, summed from the accepted fixes.
 */
import type { LatLng } from '../../platform/ports.ts';
import { numberText, t } from '../../lib/texts/texts.ts';

const EARTH_RADIUS_M = 6_371_000;
/**
 * A fix this close to the last counted one is not counted yet: a phone that
 * stands still reports positions scattered by tens of metres, and those
 * would add up to kilometres over a long wait. Slow driving still counts,
 * once the car is this far from the last counted place.
 */
export const MIN_STEP_M = 50;

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** The great-circle distance between two places, in metres. */
export function metresBetween(a: LatLng, b: LatLng): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface Odometer {
  /** Metres counted so far. */
  readonly metres: number;
  /** The place the next step is measured from; null before the first fix. */
  readonly anchor: LatLng | null;
}

export const NO_DISTANCE: Odometer = { metres: 0, anchor: null };

/** The odometer after one more accepted fix. */
export function drive(odometer: Odometer, fix: LatLng): Odometer {
  const place = { latitude: fix.latitude, longitude: fix.longitude };
  if (!Number.isFinite(place.latitude) || !Number.isFinite(place.longitude)) return odometer;
  if (odometer.anchor === null) return { metres: odometer.metres, anchor: place };
  const step = metresBetween(odometer.anchor, place);
  if (step < MIN_STEP_M) return odometer;
  return { metres: odometer.metres + step, anchor: place };
}

/** Kilometres with one decimal and their unit: "0.0 km", "12.3 km". */
export function distanceText(metres: number): string {
  return t('kilometres', { km: numberText(Math.max(0, metres) / 1000, 1) });
}

/** Hours and minutes with their units: "0 min", "45 min", "1 h 05 min". */
export function durationText(ms: number): string {
  const minutes = Math.floor(Math.max(0, ms) / 60_000);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return t('minutes', { minutes: rest });
  return t('hoursMinutes', { hours, minutes: numberText(rest, 0).padStart(2, numberText(0, 0)) });
}
