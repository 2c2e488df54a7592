/** Rows as stored and the records the driver API answers with (every value as text). */
import type { Fare } from '../fare.ts';

/**
 * driver_id is the number that journeys and trips refer to, user_id a separate text. Mind that
 * `tripRecord` sends driver_id under the name user_id, while `driverRecord` sends each under its
 * own name.
 */
export interface DriverRow {
  readonly driver_id: number;
  readonly user_id: string;
  readonly password_hash: string;
  readonly driver_name: string;
  readonly mobile_no: string;
  readonly travels_id: string;
  readonly balance: string;
  readonly live_status: string;
}

export interface JourneyRow {
  readonly journey_id: number;
  readonly driver_id: number;
  readonly journey_type: string;
  readonly fromplace: string;
  readonly toplace: string;
  readonly start_city: string;
  readonly destination_city: string;
  readonly kmlimit: string;
  readonly hrlimit: string;
  readonly customer_name: string;
  readonly customer_mobile_no: string;
  /**
   * May be a number, text or null and is passed on unconverted, which is why `journeyRecord` has a
   * wider return type than the other records.
   */
  readonly vehicle_weightage: number | string | null;
  readonly journey_date_time: string;
}

export interface TripRow {
  readonly trip_id: number;
  readonly journey_id: number;
  readonly driver_id: number;
  /**
   * '0' while the trip runs, '1' once it has ended and awaits its confirmation. office.ts compares
   * it as text, so a number here would match no status.
   */
  readonly trip_status: string;
  readonly trip_type: string;
  readonly car_type: string;
  readonly car_type_id: string;
  readonly meter_number: string;
  readonly app_version: string;
  readonly start_lat: string;
  readonly start_lng: string;
  readonly current_lat: string;
  readonly current_lng: string;
  readonly end_lat: string;
  readonly end_lng: string;
  readonly start_city: string;
  readonly current_city: string;
  readonly end_city: string;
  readonly start_location: string;
  readonly current_location: string;
  readonly end_location: string;
  readonly start_at: number;
  readonly start_datetime: string;
  readonly end_at: number | null;
  readonly end_datetime: string;
  readonly confirm_datetime: string;
  readonly end_meter_number: string;
  readonly fare: string | null;
}

/**
 * Null becomes undefined, so that spreading the result adds no fields and `?.` can fall back. The
 * cast checks nothing at run time: the column must hold the JSON of a Fare, and text that is not
 * JSON throws here.
 */
export function fareOf(row: TripRow): Fare | undefined {
  return row.fare === null ? undefined : (JSON.parse(row.fare) as Fare);
}

/** The driver record of a sign-in: never the password hash. */
export function driverRecord(row: DriverRow): Record<string, string> {
  // The members are named one by one instead of spreading the row, which keeps the balance out as
  // well as the hash. A new column reaches the client only when it is added here.
  return {
    driver_id: String(row.driver_id),
    user_id: row.user_id,
    driver_name: row.driver_name,
    mobile_no: row.mobile_no,
    travels_id: row.travels_id,
    live_status: row.live_status,
  };
}

/** A row of the upcoming list. */
export function journeyListRow(row: JourneyRow): Record<string, string> {
  return {
    journey_id: String(row.journey_id),
    journey_type: row.journey_type,
    fromplace: row.fromplace,
    toplace: row.toplace,
    kmlimit: row.kmlimit,
    hrlimit: row.hrlimit,
    journey_date_time: row.journey_date_time,
  };
}

/** One journey with its customer; the weightage as stored, number or text. */
export function journeyRecord(row: JourneyRow): Record<string, string | number | null> {
  return {
    journey_id: String(row.journey_id),
    journey_type: row.journey_type,
    start_city: row.start_city,
    destination_city: row.destination_city,
    fromplace: row.fromplace,
    toplace: row.toplace,
    kmlimit: row.kmlimit,
    hrlimit: row.hrlimit,
    customer_name: row.customer_name,
    customer_mobile_no: row.customer_mobile_no,
    vehicle_weightage: row.vehicle_weightage,
    journey_date_time: row.journey_date_time,
  };
}

/** The whole current trip record; unset positions and places are "". */
export function tripRecord(row: TripRow): Record<string, string> {
  // The fare is spread last: without one it adds nothing, with one its fields join the record at
  // the top level and would replace any of the same name above. The record shows the row as given,
  // with no fresh read, so `cancel` in office.ts passes a copy with the new status.
  return {
    trip_id: String(row.trip_id),
    journey_id: String(row.journey_id),
    user_id: String(row.driver_id),
    trip_status: row.trip_status,
    trip_type: row.trip_type,
    car_type: row.car_type,
    car_type_id: row.car_type_id,
    meter_number: row.meter_number,
    end_meter_number: row.end_meter_number,
    start_lat: row.start_lat,
    start_lng: row.start_lng,
    current_lat: row.current_lat,
    current_lng: row.current_lng,
    end_lat: row.end_lat,
    end_lng: row.end_lng,
    start_city: row.start_city,
    current_city: row.current_city,
    end_city: row.end_city,
    start_location: row.start_location,
    current_location: row.current_location,
    end_location: row.end_location,
    start_datetime: row.start_datetime,
    end_datetime: row.end_datetime,
    confirm_datetime: row.confirm_datetime,
    app_version: row.app_version,
    ...fareOf(row),
  };
}

/** The trip rate detail record of an ended trip; the fare's fields come with its confirmation. */
export function rateDetail(row: TripRow, fare: Fare | undefined): Record<string, string> {
  // The fare is a parameter and is not read from the row, so the caller decides whether its fields
  // appear; with undefined the record ends at car_type.
  return {
    trip_id: String(row.trip_id),
    journeytype: row.trip_type,
    meter_number: row.meter_number,
    end_meter_number: row.end_meter_number,
    start_location: row.start_location,
    start_city: row.start_city,
    end_location: row.end_location,
    end_city: row.end_city,
    car_type: row.car_type,
    ...fare,
  };
}

/** A row of the trip history. */
export function historyRow(trip: TripRow, journey: JourneyRow): Record<string, string> {
  // Places and limits come from the journey, the rest from the trip. trip_date is the first ten
  // characters of start_datetime, so it is a date only if that text begins with one of that
  // length. totalcost is '' while no fare is stored.
  return {
    trip_id: String(trip.trip_id),
    journeytype: trip.trip_type,
    fromplace: journey.fromplace,
    toplace: journey.toplace,
    kmlimit: journey.kmlimit,
    hrlimit: journey.hrlimit,
    trip_date: trip.start_datetime.slice(0, 10),
    start_datetime: trip.start_datetime,
    car_type: trip.car_type,
    totalcost: fareOf(trip)?.totalcost ?? '',
  };
}
