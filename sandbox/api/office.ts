/**
 * The operator's back office acting on a driver's trip, as a test switch: it
 * ends, confirms or cancels the trip on the server while the phone knows
 * nothing of it. An end and a confirmation go through the driver's own steps,
 * so they change the stored data exactly as his `endtripWithCheck` and
 * `confirmtrip` would; a cancel takes the trip out of every list of his.
 */
import Big from 'big.js';
import { plain } from '../decimal.ts';
import { Fields, Refusal } from '../form.ts';
import { tripRecord, type TripRow } from './records.ts';
import { CANCELLED, STATUS_PROBLEM, confirmTrip, endTrip, type Store } from './trips.ts';

export type OfficeAction = 'end' | 'confirm' | 'cancel';

export const OFFICE_ACTIONS: readonly OfficeAction[] = ['end', 'confirm', 'cancel'];

/** The amounts a confirmation carries, as the driver would type them. */
const AMOUNTS = ['waitingcharges', 'permit', 'driverbetta'] as const;

export interface OfficeOrder {
  readonly action: OfficeAction;
  /** The trip, or else the driver whose open trip (status "0" or "1") is meant. */
  readonly trip: { readonly tripId: number } | { readonly userId: number };
  /** The end odometer reading of a confirmation; default the start reading plus 10 km. */
  readonly endMeter?: string;
  readonly amounts: Partial<Record<(typeof AMOUNTS)[number], string>>;
}

/** The km the office enters for a trip confirmed without an end odometer reading. */
export const OFFICE_KM = 10;

/** What the switch answers: the trip's record afterwards, or why nothing was done. */
export type OfficeAnswer =
  | { readonly ok: true; readonly trip: Record<string, string> }
  | { readonly ok: false; readonly status: 400 | 404 | 409; readonly message: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text or a number, as text; undefined for anything else. */
const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

const keyOf = (value: unknown): number | undefined => {
  const text = textOf(value)?.trim();
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : undefined;
};

/** An order from the switch's JSON body, or the text of what is wrong with it. */
export function parseOfficeOrder(input: unknown): OfficeOrder | string {
  if (!isRecord(input)) return 'An office order is a JSON object.';
  const { action, trip_id, user_id, end_meter_number } = input;
  const known = OFFICE_ACTIONS.find((name) => name === action);
  if (known === undefined) return `action must be one of: ${OFFICE_ACTIONS.join(', ')}.`;
  if ((trip_id === undefined) === (user_id === undefined)) return 'Give either trip_id or user_id.';
  const tripId = keyOf(trip_id);
  const userId = keyOf(user_id);
  if (trip_id !== undefined && tripId === undefined) return 'trip_id must be a number.';
  if (user_id !== undefined && userId === undefined) return 'user_id must be a number.';
  const amounts: Partial<Record<(typeof AMOUNTS)[number], string>> = {};
  for (const name of AMOUNTS) {
    if (input[name] === undefined) continue;
    const value = textOf(input[name]);
    if (value === undefined) return `${name} must be an amount.`;
    amounts[name] = value;
  }
  if (end_meter_number !== undefined && textOf(end_meter_number) === undefined) {
    return 'end_meter_number must be a number.';
  }
  const endMeter = textOf(end_meter_number);
  return {
    action: known,
    trip: tripId === undefined ? { userId: userId ?? 0 } : { tripId },
    ...(endMeter === undefined ? {} : { endMeter }),
    amounts,
  };
}

function tripOf({ db }: Store, trip: OfficeOrder['trip']): TripRow | undefined {
  if ('tripId' in trip) {
    return db.prepare<[number], TripRow>('SELECT * FROM trips WHERE trip_id = ?').get(trip.tripId);
  }
  return db
    .prepare<[number], TripRow>(
      `SELECT * FROM trips WHERE driver_id = ? AND trip_status IN ('0', '1')
       ORDER BY start_at DESC, trip_id DESC`,
    )
    .get(trip.userId);
}

/** The driver's own end of the trip, at the last position and place he reported (none: empty). */
function end(store: Store, trip: TripRow): Record<string, string> {
  return endTrip(
    store,
    new Fields([
      ['trip_id', String(trip.trip_id)],
      ['start_lat', ''],
      ['start_lng', ''],
      ['current_lat', ''],
      ['current_lng', ''],
      ['end_lat', trip.current_lat],
      ['end_lng', trip.current_lng],
      ['end_city', trip.current_city],
      ['end_location', trip.current_location],
      ['trip_status', '1'],
    ]),
  );
}

function confirm(store: Store, trip: TripRow, order: OfficeOrder): Record<string, string> {
  const endMeter = order.endMeter ?? plain(new Big(trip.meter_number).plus(OFFICE_KM));
  return confirmTrip(
    store,
    new Fields([
      ['trip_id', String(trip.trip_id)],
      ['trip_status', '2'],
      ['journey_id', String(trip.journey_id)],
      ['end_meter_number', endMeter],
      ...AMOUNTS.map((name): [string, string] => [name, order.amounts[name] ?? '']),
    ]),
  );
}

function cancel({ db }: Store, trip: TripRow): Record<string, string> {
  db.prepare('UPDATE trips SET trip_status = ? WHERE trip_id = ?').run(CANCELLED, trip.trip_id);
  return tripRecord({ ...trip, trip_status: CANCELLED });
}

/** The statuses from which each order applies. */
const ALLOWED: Record<OfficeAction, readonly string[]> = {
  end: ['0'],
  // A running trip is ended first, as the office closes a trip in one go.
  confirm: ['0', '1'],
  cancel: ['0', '1'],
};

/** Carries out one order of the office. */
export function actAsOffice(store: Store, order: OfficeOrder): OfficeAnswer {
  const trip = tripOf(store, order.trip);
  if (trip === undefined) {
    const message =
      'tripId' in order.trip
        ? `No trip ${order.trip.tripId}.`
        : `Driver ${order.trip.userId} has no trip running or awaiting its confirmation.`;
    return { ok: false, status: 404, message };
  }
  if (!ALLOWED[order.action].includes(trip.trip_status)) {
    return { ok: false, status: 409, message: STATUS_PROBLEM[trip.trip_status] ?? 'Wrong trip status.' };
  }
  try {
    return store.db.transaction((): OfficeAnswer => {
      switch (order.action) {
        case 'end':
          return { ok: true, trip: end(store, trip) };
        case 'confirm': {
          if (trip.trip_status === '0') end(store, trip);
          const ended = tripOf(store, { tripId: trip.trip_id }) ?? trip;
          return { ok: true, trip: confirm(store, ended, order) };
        }
        case 'cancel':
          return { ok: true, trip: cancel(store, trip) };
      }
    })();
  } catch (error) {
    // The driver's own step refused it (an end odometer below the start, a negative amount).
    if (error instanceof Refusal) return { ok: false, status: 400, message: error.message };
    throw error;
  }
}
