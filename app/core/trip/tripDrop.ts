/**
 * What the phone keeps beside the current trip record, which does not carry
 * it: where the trip goes, whom it carries, when it started and how far it
 * has come. Stored under its own key when the trip starts; it belongs to the
 * trip record of the same journey and is ignored for any other.
 */
import { journeyHeading } from './journeyRows.ts';
import { displayText } from '../../lib/decimal.ts';
import { isJsonObject, parseJson, type JsonObject } from '../../lib/json.ts';
import type { KeyValueStore, LatLng, Log } from '../../platform/ports.ts';

export const TRIP_DROP_KEY = 'tripdrop';

export interface TripDrop {
  /** The journey whose trip record this belongs to. */
  readonly journeyId: string;
  readonly journeyType: string;
  /** The pickup and the drop place in words, as the journey record sent them. */
  readonly pickup: string;
  readonly drop: string;
  /** A package trip's limits ("Package - 40kms, 4 hrs"); empty for other journeys. */
  readonly limits: string;
  readonly customerName: string;
  readonly mobileNo: string;
  /** When the server accepted the start, in ms since the epoch. */
  readonly startedAt: number;
  /** Metres driven so far, and the place the next step counts from. */
  readonly metres: number;
  readonly anchor: LatLng | null;
}

/** The record kept when a journey's trip starts. */
export function tripDropOf(journey: JsonObject, startedAt: number): TripDrop {
  return {
    journeyId: displayText(journey.journey_id),
    journeyType: displayText(journey.journey_type),
    pickup: displayText(journey.start_city),
    drop: displayText(journey.destination_city),
    limits: journey.journey_type === 'Package Trip' ? journeyHeading('Package Trip', journey) : '',
    customerName: displayText(journey.customer_name),
    mobileNo: displayText(journey.customer_mobile_no),
    startedAt,
    metres: 0,
    anchor: null,
  };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const finite = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

function anchorOf(value: unknown): LatLng | null {
  if (!isJsonObject(value)) return null;
  const latitude = finite(value.latitude);
  const longitude = finite(value.longitude);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

function read(value: JsonObject): TripDrop | null {
  const startedAt = finite(value.startedAt);
  if (typeof value.journeyId !== 'string' || startedAt === null) return null;
  return {
    journeyId: value.journeyId,
    journeyType: text(value.journeyType),
    pickup: text(value.pickup),
    drop: text(value.drop),
    limits: text(value.limits),
    customerName: text(value.customerName),
    mobileNo: text(value.mobileNo),
    startedAt,
    metres: Math.max(0, finite(value.metres) ?? 0),
    anchor: anchorOf(value.anchor),
  };
}

export interface TripDropStore {
  save(drop: TripDrop): void;
  /** The record of this trip record's journey; null when none is kept for it or it is unreadable. */
  forTrip(trip: JsonObject | null): TripDrop | null;
  remove(): void;
}

export function createTripDropStore(storage: KeyValueStore, log: Log): TripDropStore {
  return {
    save(drop) {
      storage.set(TRIP_DROP_KEY, JSON.stringify(drop));
    },
    forTrip(trip) {
      const stored = storage.get(TRIP_DROP_KEY);
      if (trip === null || stored === null) return null;
      const value = parseJson(stored);
      const drop = isJsonObject(value) ? read(value) : null;
      if (drop === null) {
        log.write(`Stored ${TRIP_DROP_KEY} is unreadable; ignored`);
        return null;
      }
      return drop.journeyId === displayText(trip.journey_id) ? drop : null;
    },
    remove() {
      storage.remove(TRIP_DROP_KEY);
    },
  };
}
