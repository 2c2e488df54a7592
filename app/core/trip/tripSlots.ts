/**
 * One trip slot per driver. The stored keys of the trip (its record, its
 * pending step, its drop record and whose it is) hold the signed-in driver's
 * trip; a driver who signs out leaves his parked under his own key
 * ("parkedtrip." and his `driver_id`), where no other driver's start can
 * overwrite it, and gets it back when he signs in.
 */
import { isJsonObject, parseJson, type JsonObject } from '../../lib/json.ts';
import type { KeyValueStore, Log } from '../../platform/ports.ts';
import { PENDING_STEP_KEY, TRIP_DRIVER_KEY, TRIP_KEY } from '../session/sessionStore.ts';
import { readPendingStep, type PendingStep } from './pendingStep.ts';
import { TRIP_DROP_KEY } from './tripDrop.ts';

export const PARKED_PREFIX = 'parkedtrip.';

/** A slot's stored texts, as the keys hold them. */
interface Slot {
  readonly trip: string | null;
  readonly pending: string | null;
  readonly drop: string | null;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export interface TripSlots {
  /** Moves what the trip keys hold into the slot of `owner`; false when they hold nothing. */
  park(owner: string): boolean;
  /** Moves the slot of `owner` back into the trip keys, when they are free; false when there is none. */
  unpark(owner: string): boolean;
  /** The step parked for `owner`, or null. */
  parkedStep(owner: string): PendingStep | null;
  /** Records an answer for a driver who is not signed in: his trip record, the step settled. */
  settleParked(owner: string, record: JsonObject | null): void;
}

export function createTripSlots(storage: KeyValueStore, log: Log): TripSlots {
  const keyOf = (owner: string): string => PARKED_PREFIX + owner;

  function readParked(owner: string): Slot | null {
    const stored = storage.get(keyOf(owner));
    if (stored === null) return null;
    const value = parseJson(stored);
    if (!isJsonObject(value)) {
      log.write('A parked trip is unreadable; kept as it is');
      return null;
    }
    return { trip: text(value.trip), pending: text(value.pending), drop: text(value.drop) };
  }

  const writeParked = (owner: string, slot: Slot): void => {
    storage.set(keyOf(owner), JSON.stringify(slot));
  };

  return {
    park(owner) {
      const slot: Slot = {
        trip: storage.get(TRIP_KEY),
        pending: storage.get(PENDING_STEP_KEY),
        drop: storage.get(TRIP_DROP_KEY),
      };
      if (slot.trip === null && slot.pending === null) return false;
      if (readParked(owner) !== null) log.write('A parked trip is replaced by the newer one of its driver');
      writeParked(owner, slot);
      for (const key of [TRIP_KEY, PENDING_STEP_KEY, TRIP_DROP_KEY, TRIP_DRIVER_KEY]) storage.remove(key);
      log.write('The trip is parked for its driver');
      return true;
    },
    unpark(owner) {
      const slot = readParked(owner);
      if (slot === null) return false;
      if (storage.get(TRIP_KEY) !== null || storage.get(PENDING_STEP_KEY) !== null) {
        log.write('A parked trip waits: the trip keys are taken');
        return false;
      }
      if (slot.trip !== null) storage.set(TRIP_KEY, slot.trip);
      if (slot.pending !== null) storage.set(PENDING_STEP_KEY, slot.pending);
      if (slot.drop !== null) storage.set(TRIP_DROP_KEY, slot.drop);
      storage.set(TRIP_DRIVER_KEY, JSON.stringify(owner));
      storage.remove(keyOf(owner));
      log.write('The parked trip is back with its driver');
      return true;
    },
    parkedStep(owner) {
      const pending = readParked(owner)?.pending ?? null;
      const value = pending === null ? undefined : parseJson(pending);
      return isJsonObject(value) ? readPendingStep(value) : null;
    },
    settleParked(owner, record) {
      const slot = readParked(owner);
      if (slot === null) return;
      writeParked(owner, {
        trip: record === null ? slot.trip : JSON.stringify(record),
        pending: null,
        drop: slot.drop,
      });
    },
  };
}
