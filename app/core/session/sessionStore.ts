/**
 * The session store: the driver record, the current trip record and the
 * availability value, kept as JSON text across restarts.
 */
import { isJsonObject, parseJson, type JsonObject, type JsonValue } from '../../lib/json.ts';
import type { KeyValueStore, Log } from '../../platform/ports.ts';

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
  savePendingStep(step: JsonObject): void;
  /** The trip step sent and not answered yet, or null (also when unreadable). */
  getPendingStep(): JsonObject | null;
  removePendingStep(): void;
}

export const USER_KEY = 'user';
export const TRIP_KEY = 'trip';
const LIVE_STATUS_KEY = 'settings1';
export const PENDING_STEP_KEY = 'pendingstep';
/** The `driver_id` of the driver whose trip is stored, kept beside the trip record. */
export const TRIP_DRIVER_KEY = 'tripDriver';

/** A driver id as text, so that 17 and "17" name the same driver; null when there is none. */
function driverKey(value: JsonValue | undefined): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

export function createSessionStore(storage: KeyValueStore, log: Log): SessionStore {
  /** The stored value, or undefined when none is stored or it is unreadable. */
  function read(key: string): JsonValue | undefined {
    const text = storage.get(key);
    if (text === null) return undefined;
    const value = parseJson(text);
    if (value === undefined) log.write(`Stored ${key} is unreadable; ignored`);
    return value;
  }

  function readRecord(key: string): JsonObject | null {
    const value = read(key);
    if (value === undefined) return null;
    if (isJsonObject(value)) return value;
    log.write(`Stored ${key} is unreadable; ignored`);
    return null;
  }

  const write = (key: string, value: JsonValue): void => {
    storage.set(key, JSON.stringify(value));
  };

  /** The trip now stored is the signed-in driver's; with nobody signed in, what was recorded stays. */
  function recordTripDriver(): void {
    const driver = driverKey(readRecord(USER_KEY)?.driver_id);
    if (driver !== null) write(TRIP_DRIVER_KEY, driver);
  }

  function isOwnTrip(): boolean {
    const user = readRecord(USER_KEY);
    if (user === null || readRecord(TRIP_KEY) === null) return false;
    // An owner that cannot be read (null, a list, an object) counts as none: the trip is taken as his.
    const owner = driverKey(read(TRIP_DRIVER_KEY));
    return owner === null || owner === driverKey(user.driver_id);
  }

  return {
    saveUser: (record) => {
      write(USER_KEY, record);
    },
    getCurrentUser: () => readRecord(USER_KEY),
    isAuthenticated: () => readRecord(USER_KEY) !== null,
    remove: () => {
      storage.remove(USER_KEY);
    },
    saveTrip: (record) => {
      write(TRIP_KEY, record);
      recordTripDriver();
    },
    getCurrentTrip: () => readRecord(TRIP_KEY),
    isTripProgress: () => readRecord(TRIP_KEY) !== null,
    isOwnTrip,
    tripOwner: () => driverKey(read(TRIP_DRIVER_KEY)),
    removeTrip: () => {
      storage.remove(TRIP_KEY);
      storage.remove(TRIP_DRIVER_KEY);
    },
    saveLiveStatus: (value) => {
      write(LIVE_STATUS_KEY, value);
    },
    liveStatus: () => read(LIVE_STATUS_KEY) ?? null,
    removeLiveStatus: () => {
      storage.remove(LIVE_STATUS_KEY);
    },
    ...pendingStepStore(write, readRecord, storage),
  };
}

/** The pending trip step, kept under a key of its own so the trip record stays as the server sent it. */
function pendingStepStore(
  write: (key: string, value: JsonValue) => void,
  readRecord: (key: string) => JsonObject | null,
  storage: KeyValueStore,
): Pick<SessionStore, 'savePendingStep' | 'getPendingStep' | 'removePendingStep'> {
  return {
    savePendingStep: (step) => {
      write(PENDING_STEP_KEY, step);
    },
    getPendingStep: () => readRecord(PENDING_STEP_KEY),
    removePendingStep: () => {
      storage.remove(PENDING_STEP_KEY);
    },
  };
}
