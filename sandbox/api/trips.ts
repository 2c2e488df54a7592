/**
 * Journeys and the trip lifecycle: started "0", ended "1", confirmed "2". Each step
 * answers a repeat of itself with the trip's record, so a phone that lost an answer can ask again.
 */
import Big from 'big.js';
import type { Db } from '../db.ts';
import { fareOfJourney } from '../fare.ts';
import { LATITUDE, LONGITUDE, Refusal, type Fields } from '../form.ts';
import { parseDecimal, plain } from '../decimal.ts';
import { CAR_TYPES, carTypeById, packageOf } from '../tariff.ts';
import { localDateTime } from '../time.ts';
import {
  fareOf,
  historyRow,
  journeyListRow,
  journeyRecord,
  rateDetail,
  tripRecord,
  type JourneyRow,
  type TripRow,
} from './records.ts';

export interface Store {
  readonly db: Db;
  readonly now: () => Date;
}

const NOT_STARTED = 'NOT EXISTS (SELECT 1 FROM trips t WHERE t.journey_id = j.journey_id)';

export function upcomingJourneys({ db }: Store, driverId: number): Record<string, string>[] {
  return db
    .prepare<[number], JourneyRow>(
      `SELECT * FROM journeys j WHERE j.driver_id = ? AND ${NOT_STARTED}
       ORDER BY j.journey_date_time, j.journey_id`,
    )
    .all(driverId)
    .map(journeyListRow);
}

/** A journey that can still be started, or undefined. */
export function upcomingJourney(
  { db }: Store,
  journeyId: number,
): ReturnType<typeof journeyRecord> | undefined {
  const row = db
    .prepare<[number], JourneyRow>(`SELECT * FROM journeys j WHERE j.journey_id = ? AND ${NOT_STARTED}`)
    .get(journeyId);
  return row && journeyRecord(row);
}

function tripById(db: Db, tripId: number): TripRow {
  const row = db.prepare<[number], TripRow>('SELECT * FROM trips WHERE trip_id = ?').get(tripId);
  if (row === undefined) throw new Refusal('No such trip.');
  return row;
}

function journeyById(db: Db, journeyId: number): JourneyRow {
  const row = db.prepare<[number], JourneyRow>('SELECT * FROM journeys WHERE journey_id = ?').get(journeyId);
  if (row === undefined) throw new Error(`Trip on a missing journey ${journeyId}`);
  return row;
}

/** The status of a trip that the office cancelled (a test switch): no step of the driver's applies. */
export const CANCELLED = '3';

/** Why a step does not apply to a trip of this status. */
export const STATUS_PROBLEM: Record<string, string> = {
  '0': 'This trip is still running.',
  '1': 'This trip has already ended.',
  '2': 'This trip has already been confirmed.',
  [CANCELLED]: 'This trip was cancelled by the office.',
};

function requireStatus(trip: TripRow, status: string): void {
  if (trip.trip_status !== status)
    throw new Refusal(STATUS_PROBLEM[trip.trip_status] ?? 'Wrong trip status.');
}

/** The first value that is set (not empty text). */
const firstSet = (...values: string[]): string => values.find((v) => v !== '') ?? '';

export function startTrip({ db, now }: Store, f: Fields): Record<string, string> {
  const userId = f.id('user_id');
  const journeyId = f.id('journey_id');
  const carTypeName = f.text('car_type');
  const car = carTypeById(f.text('car_type_id').trim());
  const meter = f.reading('meter_number');
  const tripType = f.text('trip_type');
  f.oneOf('trip_status', ['0']);
  const appVersion = f.text('app_version');

  if (car === undefined) throw new Refusal('Unknown car_type_id.');
  if (car.name !== carTypeName) throw new Refusal('car_type does not match car_type_id.');
  const journey = db
    .prepare<[number, number], JourneyRow>('SELECT * FROM journeys WHERE journey_id = ? AND driver_id = ?')
    .get(journeyId, userId);
  if (journey === undefined) throw new Refusal('This journey is not assigned to you.');
  const earlier = db.prepare<[number], TripRow>('SELECT * FROM trips WHERE journey_id = ?').get(journeyId);
  if (earlier !== undefined) {
    // A repeat of a start whose answer was lost gets that trip again, while it runs.
    if (earlier.driver_id === userId && earlier.trip_status === '0') return tripRecord(earlier);
    throw new Refusal(
      earlier.trip_status === CANCELLED
        ? STATUS_PROBLEM[CANCELLED]
        : 'This journey has already been started.',
    );
  }
  if (tripType !== journey.journey_type) throw new Refusal(`trip_type must be "${journey.journey_type}".`);
  const bookedWeightage = parseDecimal(String(journey.vehicle_weightage).trim());
  const booked = CAR_TYPES.find((c) => bookedWeightage?.eq(c.weightage));
  if (booked !== undefined && car.weightage > booked.weightage) {
    throw new Refusal(`A larger car than the one booked (${booked.name}) cannot be chosen.`);
  }
  if (
    journey.journey_type === 'Package Trip' &&
    packageOf(car, journey.hrlimit, journey.kmlimit) === undefined
  ) {
    throw new Refusal(`No ${car.name} package of ${journey.hrlimit} hrs / ${journey.kmlimit} kms.`);
  }

  const started = now();
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO trips (journey_id, driver_id, trip_status, trip_type, car_type, car_type_id, meter_number,
         app_version, start_at, start_datetime)
       VALUES (?, ?, '0', ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      journeyId,
      userId,
      journey.journey_type,
      car.name,
      car.id,
      plain(meter),
      appVersion,
      started.getTime(),
      localDateTime(started),
    );
  return tripRecord(tripById(db, Number(lastInsertRowid)));
}

/** A position report of a running trip: start values are kept once set, current ones always replaced. */
export function updateTrip({ db, now }: Store, f: Fields): Record<string, string> {
  const tripId = f.id('trip_id');
  const start = {
    lat: f.optionalCoordinate('start_lat', LATITUDE),
    lng: f.optionalCoordinate('start_lng', LONGITUDE),
    city: f.optionalText('start_city'),
    location: f.optionalText('start_location'),
  };
  const current = {
    lat: f.coordinate('current_lat', LATITUDE),
    lng: f.coordinate('current_lng', LONGITUDE),
    city: f.optionalText('current_city'),
    location: f.optionalText('current_location'),
  };
  const trip = tripById(db, tripId);
  requireStatus(trip, '0');
  db.transaction(() => {
    db.prepare(
      `UPDATE trips SET start_lat = ?, start_lng = ?, start_city = ?, start_location = ?,
         current_lat = ?, current_lng = ?, current_city = ?, current_location = ?
       WHERE trip_id = ?`,
    ).run(
      firstSet(trip.start_lat, start.lat),
      firstSet(trip.start_lng, start.lng),
      firstSet(trip.start_city, start.city),
      firstSet(trip.start_location, start.location),
      current.lat,
      current.lng,
      current.city,
      current.location,
      tripId,
    );
    db.prepare(
      'INSERT INTO trip_positions (trip_id, reported_at, lat, lng, city, location) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(tripId, localDateTime(now()), current.lat, current.lng, current.city, current.location);
  })();
  return tripRecord(tripById(db, tripId));
}

/**
 * The end of a running trip. Positions may come empty (no fix was had and
 * none was stored); an empty current position keeps the stored one.
 */
export function endTrip({ db, now }: Store, f: Fields): Record<string, string> {
  const tripId = f.id('trip_id');
  const startLat = f.optionalCoordinate('start_lat', LATITUDE);
  const startLng = f.optionalCoordinate('start_lng', LONGITUDE);
  const currentLat = f.optionalCoordinate('current_lat', LATITUDE);
  const currentLng = f.optionalCoordinate('current_lng', LONGITUDE);
  const endLat = f.optionalCoordinate('end_lat', LATITUDE);
  const endLng = f.optionalCoordinate('end_lng', LONGITUDE);
  const endCity = f.optionalText('end_city');
  const endLocation = f.optionalText('end_location');
  f.oneOf('trip_status', ['1']);
  const trip = tripById(db, tripId);
  // A repeat of an end whose answer was lost gets the ended trip as it was ended.
  if (trip.trip_status === '1') return tripRecord(trip);
  requireStatus(trip, '0');
  const ended = now();
  db.prepare(
    `UPDATE trips SET trip_status = '1', start_lat = ?, start_lng = ?, current_lat = ?, current_lng = ?,
       end_lat = ?, end_lng = ?, end_city = ?, end_location = ?, end_at = ?, end_datetime = ?
     WHERE trip_id = ?`,
  ).run(
    firstSet(trip.start_lat, startLat),
    firstSet(trip.start_lng, startLng),
    firstSet(currentLat, trip.current_lat),
    firstSet(currentLng, trip.current_lng),
    endLat,
    endLng,
    endCity,
    endLocation,
    ended.getTime(),
    localDateTime(ended),
    tripId,
  );
  return tripRecord(tripById(db, tripId));
}

/** The confirmation of an ended trip, with its fare computed now. */
export function confirmTrip({ db, now }: Store, f: Fields): Record<string, string> {
  const tripId = f.id('trip_id');
  f.oneOf('trip_status', ['2']);
  const journeyId = f.id('journey_id');
  const endMeter = f.reading('end_meter_number');
  const amounts = {
    waitingcharges: f.amount('waitingcharges') ?? new Big(0),
    permit: f.amount('permit') ?? new Big(0),
    driverbetta: f.amount('driverbetta') ?? new Big(0),
  };
  const trip = tripById(db, tripId);
  if (trip.journey_id !== journeyId) throw new Refusal('journey_id does not belong to this trip.');
  if (trip.trip_status === '0') throw new Refusal('End the trip before confirming it.');
  // A repeat of a confirmation whose answer was lost gets the confirmed trip, its fare unchanged.
  if (trip.trip_status === '2') return tripRecord(trip);
  requireStatus(trip, '1');
  const startMeter = new Big(trip.meter_number);
  if (endMeter.lt(startMeter)) throw new Refusal('End odometer reading is less than the start reading.');
  const car = carTypeById(trip.car_type_id);
  if (car === undefined) throw new Error(`Trip ${tripId} has an unknown car type`);
  const journey = journeyById(db, trip.journey_id);
  const fare = fareOfJourney(
    { journeyType: trip.trip_type, hrlimit: journey.hrlimit, kmlimit: journey.kmlimit },
    car,
    {
      startMeter,
      endMeter,
      durationMs: (trip.end_at ?? trip.start_at) - trip.start_at,
      ...amounts,
    },
  );
  db.prepare(
    `UPDATE trips SET trip_status = '2', end_meter_number = ?, confirm_datetime = ?, fare = ? WHERE trip_id = ?`,
  ).run(plain(endMeter), localDateTime(now()), JSON.stringify(fare), tripId);
  return tripRecord(tripById(db, tripId));
}

/**
 * The trip rate detail of an ended trip: with its fare once confirmed, without
 * while it awaits its confirmation (so a phone can tell an ended trip from a
 * running one); undefined for a trip that runs or was cancelled.
 */
export function tripRateDetail({ db }: Store, tripId: number): Record<string, string> | undefined {
  const trip = db
    .prepare<[number], TripRow>("SELECT * FROM trips WHERE trip_id = ? AND trip_status IN ('1', '2')")
    .get(tripId);
  return trip && rateDetail(trip, fareOf(trip));
}

/** A driver's confirmed trips, newest first. */
export function tripHistory({ db }: Store, driverId: number): Record<string, string>[] {
  return db
    .prepare<[number], TripRow>(
      "SELECT * FROM trips WHERE driver_id = ? AND trip_status = '2' ORDER BY start_at DESC, trip_id DESC",
    )
    .all(driverId)
    .map((trip) => historyRow(trip, journeyById(db, trip.journey_id)));
}
