/**
 * The drop record: what the phone keeps beside the current trip record, which
 * does not carry it (where the trip goes, whom it carries, when it started and
 * how far it has come). Stored under its own key when the trip starts; it
 * belongs to the trip record of the same journey and is ignored for any other.
 */
import { journeyHeading } from './journeyRows.ts';
import { displayText } from '../../lib/decimal.ts';
import type { JsonObject } from '../../lib/json.ts';
import type { KeyValueStore, Log } from '../../platform/ports.ts';
import { STORED, type TripDrop } from '../stored/schema.ts';
import { createStoredState } from '../stored/storedState.ts';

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

export interface TripDropStore {
  save(drop: TripDrop): void;
  /** The record of this trip record's journey; null when none is kept for it or it is unreadable. */
  forTrip(trip: JsonObject | null): TripDrop | null;
  remove(): void;
}

export function createTripDropStore(storage: KeyValueStore, log: Log): TripDropStore {
  const stored = createStoredState(storage, log);
  return {
    save(drop) {
      stored.write(STORED.tripDrop, drop);
    },
    forTrip(trip) {
      if (trip === null) return null;
      const drop = stored.read(STORED.tripDrop);
      return drop !== null && drop.journeyId === displayText(trip.journey_id) ? drop : null;
    },
    remove() {
      stored.remove(STORED.tripDrop);
    },
  };
}
