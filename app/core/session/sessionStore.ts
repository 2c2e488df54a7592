/**
 * The session store: the driver record, the current trip record, whose trip
 * it is, its pending step and the availability value, kept across restarts
 * under their entries of the stored-state schema.
 */
import type { JsonObject, JsonValue } from '../../lib/json.ts';
import type { KeyValueStore, Log } from '../../platform/ports.ts';
import { driverKey, STORED, type PendingStep } from '../stored/schema.ts';
import { createStoredState } from '../stored/storedState.ts';

export interface SessionStore {
  saveUser(record: JsonObject): void;
  /** The driver record last stored, or null. */
  getCurrentUser(): JsonObject | null;
  isAuthenticated(): boolean;
  /** Forgets the driver record; a running trip stays stored. */
  remove(): void;
  /** Replaces the current trip record. */
  saveTrip(record: JsonObject): void;
  getCurrentTrip(): JsonObject | null;
  isTripProgress(): boolean;
  /**
   * True while a trip is stored that belongs to the signed-in driver. A trip
   * stored before its driver was recorded counts as his.
   */
  isOwnTrip(): boolean;
  /** The `driver_id` recorded beside the trip as text; null when none is recorded or it is unreadable. */
  tripOwner(): string | null;
  /** Forgets the current trip record and whose it is. */
  removeTrip(): void;
  /** Stores the availability value (1, 0 or the server's live_status). */
  saveLiveStatus(value: JsonValue): void;
  liveStatus(): JsonValue | null;
  removeLiveStatus(): void;
  /** Stores the trip step about to be sent (start, end or confirmation), beside the trip record. */
  savePendingStep(step: PendingStep): void;
  /** The trip step sent and not answered yet, or null; one that cannot be read is dropped. */
  getPendingStep(): PendingStep | null;
  removePendingStep(): void;
}

export function createSessionStore(storage: KeyValueStore, log: Log): SessionStore {
  const stored = createStoredState(storage, log);

  /** The trip now stored is the signed-in driver's; with nobody signed in, what was recorded stays. */
  function recordTripDriver(): void {
    const driver = driverKey(stored.read(STORED.user)?.driver_id);
    if (driver !== null) stored.write(STORED.tripDriver, driver);
  }

  function isOwnTrip(): boolean {
    const user = stored.read(STORED.user);
    if (user === null || stored.read(STORED.trip) === null) return false;
    // An owner that cannot be read (null, a list, an object) counts as none: the trip is taken as his.
    const owner = stored.read(STORED.tripDriver);
    return owner === null || owner === driverKey(user.driver_id);
  }

  return {
    saveUser: (record) => {
      stored.write(STORED.user, record);
    },
    getCurrentUser: () => stored.read(STORED.user),
    isAuthenticated: () => stored.read(STORED.user) !== null,
    remove: () => {
      stored.remove(STORED.user);
    },
    saveTrip: (record) => {
      stored.write(STORED.trip, record);
      recordTripDriver();
    },
    getCurrentTrip: () => stored.read(STORED.trip),
    isTripProgress: () => stored.read(STORED.trip) !== null,
    isOwnTrip,
    tripOwner: () => stored.read(STORED.tripDriver),
    removeTrip: () => {
      stored.remove(STORED.trip);
      stored.remove(STORED.tripDriver);
    },
    saveLiveStatus: (value) => {
      stored.write(STORED.liveStatus, value);
    },
    liveStatus: () => stored.read(STORED.liveStatus),
    removeLiveStatus: () => {
      stored.remove(STORED.liveStatus);
    },
    savePendingStep: (step) => {
      stored.write(STORED.pendingStep, step);
    },
    getPendingStep: () => stored.read(STORED.pendingStep),
    removePendingStep: () => {
      stored.remove(STORED.pendingStep);
    },
  };
}
