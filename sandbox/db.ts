/*
 * Opens the SQLite file behind the sandbox and makes sure it holds tables of the current layout
 * before handing the connection out. The opener settles whether the file can be read at all, then
 * compares the version number stored in the file with the one in code; a mismatch or a requested
 * reset leads to a reseed. The reseed drops, recreates and fills the tables in one transaction,
 * parents before the rows that refer to them. Demo password hashes are the only state kept between
 * calls.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import Big from 'big.js';
import { fareOfJourney } from './fare.ts';
import { hashPassword } from './passwords.ts';
import { COMPLETED_TRIPS, DEMO_DRIVERS, OPERATORS, UPCOMING_JOURNEYS, type SeedJourney } from './seed.ts';
import { carTypeById } from './tariff.ts';
import { dayAt, localDateTime, parseLocalDateTime } from './time.ts';

export type Db = Database.Database;

/** Raised whenever the tables change, so that an old data file is reseeded rather than misread. */
const SCHEMA_VERSION = 1;

/**
 * Referring tables come before the ones they refer to: with foreign keys enforced, dropping
 * `journeys` while `trips` still points at it would fail. A table added to the schema must be
 * listed here too, or the next reseed stops at its CREATE. Tables not listed, such as `sessions`,
 * survive a reseed.
 */
const TABLES = ['push_tokens', 'trip_positions', 'trips', 'journeys', 'drivers', 'operators'];

/**
 * Empty text means "not set yet" in the position columns, which is what lets a trip update keep a
 * start value already stored. `end_at` stays null until the trip ends. The UNIQUE on
 * `trips.journey_id` holds a journey to one trip at most.
 */
const SCHEMA = `
CREATE TABLE operators (
  travels_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  city TEXT NOT NULL
);
CREATE TABLE drivers (
  driver_id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  driver_name TEXT NOT NULL,
  mobile_no TEXT NOT NULL,
  travels_id TEXT NOT NULL,
  balance TEXT NOT NULL,
  live_status TEXT NOT NULL DEFAULT '0',
  latitude TEXT NOT NULL DEFAULT '',
  longitude TEXT NOT NULL DEFAULT '',
  live_updated_at TEXT NOT NULL DEFAULT ''
);
CREATE TABLE journeys (
  journey_id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers (driver_id),
  journey_type TEXT NOT NULL,
  fromplace TEXT NOT NULL,
  toplace TEXT NOT NULL,
  start_city TEXT NOT NULL,
  destination_city TEXT NOT NULL,
  kmlimit TEXT NOT NULL,
  hrlimit TEXT NOT NULL,
  customer_name TEXT NOT NULL,
  customer_mobile_no TEXT NOT NULL,
  -- no declared type: a number stays a number and the text "20" stays text
  vehicle_weightage,
  journey_date_time TEXT NOT NULL
);
CREATE TABLE trips (
  trip_id INTEGER PRIMARY KEY,
  journey_id INTEGER NOT NULL UNIQUE REFERENCES journeys (journey_id),
  driver_id INTEGER NOT NULL REFERENCES drivers (driver_id),
  trip_status TEXT NOT NULL,
  trip_type TEXT NOT NULL,
  car_type TEXT NOT NULL,
  car_type_id TEXT NOT NULL,
  meter_number TEXT NOT NULL,
  app_version TEXT NOT NULL,
  start_lat TEXT NOT NULL DEFAULT '',
  start_lng TEXT NOT NULL DEFAULT '',
  current_lat TEXT NOT NULL DEFAULT '',
  current_lng TEXT NOT NULL DEFAULT '',
  end_lat TEXT NOT NULL DEFAULT '',
  end_lng TEXT NOT NULL DEFAULT '',
  start_city TEXT NOT NULL DEFAULT '',
  current_city TEXT NOT NULL DEFAULT '',
  end_city TEXT NOT NULL DEFAULT '',
  start_location TEXT NOT NULL DEFAULT '',
  current_location TEXT NOT NULL DEFAULT '',
  end_location TEXT NOT NULL DEFAULT '',
  start_at INTEGER NOT NULL,
  start_datetime TEXT NOT NULL,
  end_at INTEGER,
  end_datetime TEXT NOT NULL DEFAULT '',
  confirm_datetime TEXT NOT NULL DEFAULT '',
  end_meter_number TEXT NOT NULL DEFAULT '',
  -- the fare fields as JSON, set at confirmation
  fare TEXT
);
CREATE TABLE trip_positions (
  id INTEGER PRIMARY KEY,
  trip_id INTEGER NOT NULL REFERENCES trips (trip_id),
  reported_at TEXT NOT NULL,
  lat TEXT NOT NULL,
  lng TEXT NOT NULL,
  city TEXT NOT NULL,
  location TEXT NOT NULL
);
CREATE TABLE push_tokens (
  id TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  ignore_user INTEGER NOT NULL,
  saved_at TEXT NOT NULL
);
`;

/**
 * Opens the sandbox database (a file path or ":memory:"). A new or outdated
 * file is created and seeded; an existing one keeps its data unless `reset`.
 */
export function openDatabase(path: string, options: { reset?: boolean; now?: Date } = {}): Db {
  // SQLite creates a missing file but not a missing directory.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = openFile(path, options.reset === true);
  // The setting belongs to the connection and is ignored inside a transaction, so it has to come
  // before the reseed opens one.
  db.pragma('foreign_keys = ON');
  // A newly created file reports version 0, so it takes the same path as an outdated one. Any
  // difference counts, a higher number included.
  if (options.reset === true || db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    reseed(db, options.now ?? new Date());
  }
  return db;
}

/** What SQLite says of a file that is no database, or a damaged one. */
const UNREADABLE = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT']);

/**
 * The database at `path`. A file that is no database (or a damaged one) is made afresh when
 * `reset` asks for a fresh start anyway; otherwise the error says how to get one.
 */
function openFile(path: string, reset: boolean): Db {
  const db = new Database(path);
  if (path === ':memory:') return db;
  try {
    db.pragma('journal_mode = WAL');
    return db;
  } catch (error) {
    // The handle must be released before the file can be deleted on Windows.
    db.close();
    const code = error instanceof Error && 'code' in error ? error.code : undefined;
    // Other failures, such as a locked file, pass through unchanged, so that a healthy database is
    // never deleted for them.
    if (typeof code !== 'string' || !UNREADABLE.has(code)) throw error;
    if (!reset)
      throw new Error(`${path} is not a sandbox database: start with --reset to make it afresh.`, {
        cause: error,
      });
    // The side files go too, as a leftover write-ahead log belongs to the old database. `force`
    // ignores those that do not exist.
    for (const file of [path, `${path}-wal`, `${path}-shm`]) rmSync(file, { force: true });
    // Passing false limits this to one retry. The new file is still seeded, because the caller
    // checks its own `reset` option.
    return openFile(path, false);
  }
}

/** Drops every table and writes the demo data afresh, in one transaction. */
export function reseed(db: Db, now: Date): void {
  // Table changes and `user_version` both roll back in SQLite, so a failure midway leaves the old
  // data with its old version.
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(SCHEMA);
    insertSeed(db, now);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

/** Hashes of the demo passwords, made once per process: a reset then costs no key derivation. */
const seedHashes = new Map<string, string>();
const seedHash = (password: string): string => {
  let hash = seedHashes.get(password);
  if (hash === undefined) {
    hash = hashPassword(password);
    seedHashes.set(password, hash);
  }
  return hash;
};

/**
 * Must run inside the reseed's transaction, on empty tables: the keys are fixed, so a second run
 * would collide.
 */
function insertSeed(db: Db, now: Date): void {
  const operator = db.prepare('INSERT INTO operators (travels_id, name, city) VALUES (?, ?, ?)');
  for (const o of OPERATORS) operator.run(o.travelsId, o.name, o.city);

  const driver = db.prepare(
    `INSERT INTO drivers (driver_id, user_id, password_hash, driver_name, mobile_no, travels_id, balance)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const d of DEMO_DRIVERS) {
    driver.run(
      Number(d.driverId),
      d.userId,
      seedHash(d.password),
      d.name,
      d.mobileNo,
      d.travelsId,
      d.balance,
    );
  }

  const journey = db.prepare(
    `INSERT INTO journeys (journey_id, driver_id, journey_type, fromplace, toplace, start_city, destination_city,
       kmlimit, hrlimit, customer_name, customer_mobile_no, vehicle_weightage, journey_date_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The date is passed separately because upcoming journeys are dated relative to `now`, while
  // completed ones carry a fixed start.
  const addJourney = (j: SeedJourney, dateTime: string): void => {
    journey.run(
      Number(j.journeyId),
      Number(j.driverId),
      j.journeyType,
      j.fromplace,
      j.toplace,
      j.startCity,
      j.destinationCity,
      j.kmlimit,
      j.hrlimit,
      j.customerName,
      j.customerMobileNo,
      j.vehicleWeightage,
      dateTime,
    );
  };
  for (const j of UPCOMING_JOURNEYS) addJourney(j, localDateTime(dayAt(now, j.daysAhead, j.time)));

  const trip = db.prepare(
    `INSERT INTO trips (trip_id, journey_id, driver_id, trip_status, trip_type, car_type, car_type_id, meter_number,
       app_version, start_lat, start_lng, current_lat, current_lng, end_lat, end_lng, start_city, current_city,
       end_city, start_location, current_location, end_location, start_at, start_datetime, end_at, end_datetime,
       confirm_datetime, end_meter_number, fare)
     VALUES (?, ?, ?, '2', ?, ?, ?, ?, '1.2.0', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const t of COMPLETED_TRIPS) {
    // The journey row must exist before its trip. Having a trip also keeps it out of the upcoming
    // list.
    addJourney(t, t.startDatetime);
    const car = carTypeById(t.carTypeId);
    if (car === undefined) throw new Error(`Seed trip ${t.tripId}: unknown car type`);
    const startAt = parseLocalDateTime(t.startDatetime).getTime();
    // A trip of 90 minutes ends 90 * 60,000 = 5,400,000 ms after its start, and that same
    // difference is the duration charged.
    const endAt = startAt + t.minutes * 60_000;
    // Uses the same calculation as a driver's confirmation, so seeded fares follow any change to
    // the tariff at the next reseed.
    const fare = fareOfJourney(t, car, {
      startMeter: new Big(t.meterNumber),
      endMeter: new Big(t.endMeterNumber),
      durationMs: endAt - startAt,
      waitingcharges: new Big(t.waitingcharges),
      permit: new Big(t.permit),
      driverbetta: new Big(t.driverbetta),
    });
    const endText = localDateTime(new Date(endAt));
    // Values are matched by position. The end coordinates are written twice, as current and as end
    // position, and the end time serves as confirmation time too.
    trip.run(
      Number(t.tripId),
      Number(t.journeyId),
      Number(t.driverId),
      t.journeyType,
      car.name,
      car.id,
      t.meterNumber,
      t.start.lat,
      t.start.lng,
      t.end.lat,
      t.end.lng,
      t.end.lat,
      t.end.lng,
      t.start.address,
      t.end.address,
      t.end.address,
      t.start.locality,
      t.end.locality,
      t.end.locality,
      startAt,
      t.startDatetime,
      endAt,
      endText,
      endText,
      t.endMeterNumber,
      JSON.stringify(fare),
    );
  }
}
