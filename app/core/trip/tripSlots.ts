/**
 * One trip slot per driver. The stored keys of the trip (its record, its
 * pending step, its drop record and whose it is) hold the signed-in driver's
 * trip; a driver who signs out leaves his parked under his own key
 * ("parkedtrip." and his `driver_id`), where no other driver's start can
 * overwrite it, and gets it back when he signs in.
 */
import type { JsonObject } from '../../lib/json.ts';
import type { KeyValueStore, Log } from '../../platform/ports.ts';
import { parkedTrip, STORED, TRIP_SLOT, type ParkedTrip, type PendingStep } from '../stored/schema.ts';
import { createStoredState, encodeStored } from '../stored/storedState.ts';

export interface TripSlots {
  /**
   * Moves what the trip keys hold into the slot of `owner`; false when they hold nothing, or when
   * the phone could not keep the slot (the trip keys then keep the trip).
   */
  park(owner: string): boolean;
  /** Moves the slot of `owner` back into the trip keys, when they are free; false when there is none. */
  unpark(owner: string): boolean;
  /** The step parked for `owner`, or null. */
  parkedStep(owner: string): PendingStep | null;
  /** Records an answer for a driver who is not signed in: his trip record, the step settled. */
  settleParked(owner: string, record: JsonObject | null): void;
}

export function createTripSlots(storage: KeyValueStore, log: Log): TripSlots {
  const stored = createStoredState(storage, log);
  const readParked = (owner: string): ParkedTrip | null => stored.read(parkedTrip(owner));
  const writeParked = (owner: string, slot: ParkedTrip): void => {
    stored.write(parkedTrip(owner), slot);
  };

  return {
    park(owner) {
      // The texts as they stand, so that the trip comes back exactly as it was stored.
      const slot: ParkedTrip = {
        trip: stored.text(STORED.trip),
        pending: stored.text(STORED.pendingStep),
        drop: stored.text(STORED.tripDrop),
      };
      if (slot.trip === null && slot.pending === null) return false;
      if (readParked(owner) !== null) log.write('A parked trip is replaced by the newer one of its driver');
      const failed: string[] = [];
      const stop = storage.onWriteFailure((key) => failed.push(key));
      try {
        writeParked(owner, slot);
      } finally {
        stop();
      }
      if (failed.includes(parkedTrip(owner).key)) {
        // A full storage kept the slot for this run only: after a restart the trip would be gone. It
        // stays in the trip keys, which name its driver, so it is his again when he signs in.
        stored.remove(parkedTrip(owner));
        log.write('The trip could not be parked: it stays where it was');
        return false;
      }
      for (const entry of TRIP_SLOT) stored.remove(entry);
      log.write('The trip is parked for its driver');
      return true;
    },
    unpark(owner) {
      const slot = readParked(owner);
      if (slot === null) return false;
      if (stored.text(STORED.trip) !== null || stored.text(STORED.pendingStep) !== null) {
        log.write('A parked trip waits: the trip keys are taken');
        return false;
      }
      if (slot.trip !== null) stored.restore(STORED.trip, slot.trip);
      if (slot.pending !== null) stored.restore(STORED.pendingStep, slot.pending);
      if (slot.drop !== null) stored.restore(STORED.tripDrop, slot.drop);
      stored.write(STORED.tripDriver, owner);
      stored.remove(parkedTrip(owner));
      log.write('The parked trip is back with its driver');
      return true;
    },
    parkedStep: (owner): PendingStep | null =>
      stored.readText(STORED.pendingStep, readParked(owner)?.pending ?? null),
    settleParked(owner, record) {
      const slot = readParked(owner);
      if (slot === null) return;
      writeParked(owner, {
        trip: record === null ? slot.trip : encodeStored(STORED.trip, record),
        pending: null,
        drop: slot.drop,
      });
    },
  };
}
