/**
 * Every value the app keeps across restarts, one entry per key: the key as
 * the phone holds it, the version of the value's shape, its reader (which
 * parses and validates what is stored) and its default. The platform's
 * storage below (localStorage under "driverapp.", the phone's preferences)
 * holds the texts; `storedState.ts` reads and writes them through these
 * entries, and `migrations.ts` upgrades a value stored in an older shape.
 *
 * A value of version 1 is stored bare, as the app has always stored it; a
 * later version is stored inside `{"storedVersion": n, "value": …}`, so a
 * value without that wrapping is version 1.
 *
 * Adding a key is one entry in `STORED` (a family of keys, like the parked
 * trips, is a function of the key's varying part); a value the first-frame
 * hint names is added to `FIRST_FRAME` too.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../../lib/json.ts';
import type { FirstFrame, LatLng } from '../../platform/ports.ts';
import { isLocale, type Locale } from '../../lib/texts/catalogue.ts';

export interface StoredEntry<T, F = null> {
  /** The key in the platform's storage. */
  readonly key: string;
  /** The entry's name in the log and in the migrations table: its key, or the name of its family of keys. */
  readonly name: string;
  /** The version of the shape `read` takes and `write` gives. */
  readonly version: number;
  /** The stored text is the value itself (a plain text), not JSON. */
  readonly plainText: boolean;
  /** The value of a stored JSON value; undefined when it is not one of this entry's values. */
  readonly read: (value: JsonValue) => T | undefined;
  readonly write: (value: T) => JsonValue;
  /** What a key that holds nothing (or nothing readable) reads as. */
  readonly fallback: F;
  /** A value that cannot be read is removed, so that nothing acts on it again; otherwise it stays. */
  readonly dropUnreadable: boolean;
}

/** What names a stored key, whatever its value. */
export type StoredKey = Pick<StoredEntry<unknown>, 'key'>;

type EntryOptions<T, F> = Pick<StoredEntry<T, F>, 'key' | 'read' | 'write' | 'fallback'> &
  Partial<Pick<StoredEntry<T, F>, 'name' | 'version' | 'plainText' | 'dropUnreadable'>>;

function entry<T, F = null>(options: EntryOptions<T, F>): StoredEntry<T, F> {
  return {
    name: options.key,
    version: 1,
    plainText: false,
    dropUnreadable: false,
    ...options,
  };
}

const asIs = (value: JsonValue): JsonValue => value;

// ---- readers ------------------------------------------------------------------------------------

const record = (value: JsonValue): JsonObject | undefined => (isJsonObject(value) ? value : undefined);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

const finite = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** A driver id as text, so that 17 and "17" name the same driver; null when there is none. */
export function driverKey(value: JsonValue | undefined): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

/** A trip step (start, end or confirmation), stored before it goes out and cleared by its answer. */
export type StepName = 'starttrip' | 'endtripWithCheck' | 'confirmtrip';

const STEPS: readonly string[] = ['starttrip', 'endtripWithCheck', 'confirmtrip'];

export interface PendingStep {
  readonly step: StepName;
  /** The journey of a start, the trip of an end or a confirmation. */
  readonly key: string;
  /** The body as it went out, pair by pair. */
  readonly fields: readonly (readonly [string, string])[];
  /** How many times this step has been sent; above 1, an earlier try may have been applied. */
  readonly tries: number;
  /** When it was first stored, in ms since the epoch; null for a step stored before this was kept. */
  readonly since: number | null;
}

const isPair = (value: unknown): value is [string, string] =>
  Array.isArray(value) && value.length === 2 && value.every((part) => typeof part === 'string');

function readPendingStep(value: JsonValue): PendingStep | undefined {
  if (!isJsonObject(value)) return undefined;
  const { step, key, fields, tries, since } = value;
  if (
    typeof step !== 'string' ||
    !STEPS.includes(step) ||
    typeof key !== 'string' ||
    !Array.isArray(fields) ||
    !fields.every(isPair) ||
    typeof tries !== 'number' ||
    !Number.isInteger(tries) ||
    tries < 1
  )
    return undefined;
  return { step: step as StepName, key, fields, tries, since: finite(since) };
}

const writePendingStep = (step: PendingStep): JsonValue => ({
  step: step.step,
  key: step.key,
  fields: step.fields.map(([name, value]) => [name, value]),
  tries: step.tries,
  ...(step.since === null ? {} : { since: step.since }),
});

/**
 * What the phone keeps beside the current trip record, which does not carry
 * it: where the trip goes, whom it carries, when it started and how far it
 * has come. It belongs to the trip record of the same journey.
 */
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

function anchorOf(value: unknown): LatLng | null {
  if (!isJsonObject(value)) return null;
  const latitude = finite(value.latitude);
  const longitude = finite(value.longitude);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

function readTripDrop(value: JsonValue): TripDrop | undefined {
  if (!isJsonObject(value)) return undefined;
  const startedAt = finite(value.startedAt);
  if (typeof value.journeyId !== 'string' || startedAt === null) return undefined;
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

const writeTripDrop = (drop: TripDrop): JsonValue => ({
  journeyId: drop.journeyId,
  journeyType: drop.journeyType,
  pickup: drop.pickup,
  drop: drop.drop,
  limits: drop.limits,
  customerName: drop.customerName,
  mobileNo: drop.mobileNo,
  startedAt: drop.startedAt,
  metres: drop.metres,
  anchor: drop.anchor === null ? null : { latitude: drop.anchor.latitude, longitude: drop.anchor.longitude },
});

/** The confirmation last sent, field by field as text, `trip_id` among them. */
export type LastConfirmation = Readonly<Record<string, string>>;

function readLastConfirmation(value: JsonValue): LastConfirmation | undefined {
  if (!isJsonObject(value)) return undefined;
  return Object.fromEntries(
    Object.entries(value).filter((field): field is [string, string] => typeof field[1] === 'string'),
  );
}

/** One driver's day of fares shown: its date and the amount shown for each trip. */
export interface DriverDay {
  readonly date: string;
  readonly fares: Readonly<Record<string, string>>;
}

/** The days of fares shown, by `driver_id`; a day that is not one is left out. */
function readShownFares(value: JsonValue): Readonly<Record<string, DriverDay>> | undefined {
  if (!isJsonObject(value)) return undefined;
  const days: Record<string, DriverDay> = {};
  for (const [driver, day] of Object.entries(value)) {
    if (!isJsonObject(day) || typeof day.date !== 'string' || !isJsonObject(day.fares)) continue;
    const fares: Record<string, string> = {};
    for (const [trip, amount] of Object.entries(day.fares))
      if (typeof amount === 'string') fares[trip] = amount;
    days[driver] = { date: day.date, fares };
  }
  return days;
}

const writeShownFares = (days: Readonly<Record<string, DriverDay>>): JsonValue =>
  Object.fromEntries(
    Object.entries(days).map(([driver, day]) => [driver, { date: day.date, fares: { ...day.fares } }]),
  );

/**
 * A trip parked for a driver who signed out: the stored texts of the trip
 * keys (trip record, pending step, drop record) as they stood, each null
 * when it held nothing.
 */
export interface ParkedTrip {
  readonly trip: string | null;
  readonly pending: string | null;
  readonly drop: string | null;
}

const readParkedTrip = (value: JsonValue): ParkedTrip | undefined =>
  isJsonObject(value)
    ? { trip: textOrNull(value.trip), pending: textOrNull(value.pending), drop: textOrNull(value.drop) }
    : undefined;

const writeParkedTrip = (slot: ParkedTrip): JsonValue => ({
  trip: slot.trip,
  pending: slot.pending,
  drop: slot.drop,
});

// ---- the entries --------------------------------------------------------------------------------

export const STORED = {
  /** The driver record of the sign-in reply; none while nobody is signed in. */
  user: entry({ key: 'user', read: record, write: asIs, fallback: null }),
  /** The session token of the sign-in reply, kept as plain text. */
  token: entry({
    key: 'token',
    plainText: true,
    read: (value) => (typeof value === 'string' ? value : undefined),
    write: asIs,
    fallback: null,
  }),
  /** The current trip record, as the server sent it. */
  trip: entry({ key: 'trip', read: record, write: asIs, fallback: null }),
  /** The `driver_id` of the driver whose trip is stored; anything but a text or number counts as none. */
  tripDriver: entry({
    key: 'tripDriver',
    read: driverKey,
    write: (driver: string | null) => driver,
    fallback: null,
  }),
  /** The trip step sent and not answered yet; one that cannot be read is dropped, as nothing could send it. */
  pendingStep: entry({
    key: 'pendingstep',
    read: readPendingStep,
    write: writePendingStep,
    fallback: null,
    dropUnreadable: true,
  }),
  tripDrop: entry({ key: 'tripdrop', read: readTripDrop, write: writeTripDrop, fallback: null }),
  /** The confirmation last sent, kept to tell the driver when the server's record differs. */
  lastConfirmation: entry({
    key: 'lastconfirm',
    read: readLastConfirmation,
    write: (confirmation: LastConfirmation) => ({ ...confirmation }),
    fallback: null,
  }),
  /** The availability value: 1, 0 or the server's live_status. */
  liveStatus: entry({ key: 'settings1', read: (value) => value, write: asIs, fallback: null }),
  /** The fares shown today on End Trip Details, per driver. */
  shownFares: entry({ key: 'faresshown', read: readShownFares, write: writeShownFares, fallback: {} }),
  /** The driver's language, for whoever signs in on this phone; English when none is kept. */
  language: entry<Locale, Locale>({
    key: 'language',
    read: (value) => (isLocale(value) ? value : undefined),
    write: asIs,
    fallback: 'en',
  }),
} as const;

const PARKED_PREFIX = 'parkedtrip.';

/** The slot of a driver's parked trip, under "parkedtrip." and his `driver_id`; an unreadable one stays. */
export const parkedTrip = (driver: string): StoredEntry<ParkedTrip> =>
  entry({
    key: PARKED_PREFIX + driver,
    name: 'parkedtrip',
    read: readParkedTrip,
    write: writeParkedTrip,
    fallback: null,
  });

/** The keys of the signed-in driver's trip: its record, pending step, drop record and whose it is. */
export const TRIP_SLOT: readonly StoredKey[] = [
  STORED.trip,
  STORED.pendingStep,
  STORED.tripDrop,
  STORED.tripDriver,
];

// ---- the first-frame hint -----------------------------------------------------------------------

/** Reads an entry's value (its default when nothing readable is stored). */
export type ReadStored = <T, F>(entry: StoredEntry<T, F>) => T | F;

/**
 * The first frame index.html draws, from the same reads as start-up's: the
 * sign-in without a readable driver record, Home without a readable trip,
 * otherwise the neutral trip frame. `from` lists every entry it reads: a
 * write to one of them rewrites the hint. The hint's word itself is kept by
 * the address adapter, under "driverapp.first" in localStorage, where the
 * page's start-up script reads it before any module runs.
 */
export const FIRST_FRAME = {
  from: [STORED.user, STORED.trip] as readonly StoredKey[],
  derive(read: ReadStored): FirstFrame {
    if (read(STORED.user) === null) return 'login';
    return read(STORED.trip) === null ? 'home' : 'trip';
  },
};
