/*
 * Checks that office orders, sent through a sandbox switch, act on a trip as the driver's own API
 * calls would, and that a cancelled trip disappears for the driver. Each test starts from reset
 * data and brings journey 3001 to a running trip. It then sends orders and compares what the
 * driver's endpoints answer afterwards. The test clock is moved by hand and is not rewound by a
 * reset, which matters where two runs must give equal records.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_DRIVER } from '../seed.ts';
import type { Sandbox } from '../server.ts';
import {
  START_JOURNEY_3001,
  get,
  post,
  sandboxSwitch,
  startTestSandbox,
  testClock,
  type Json,
} from '../testing.ts';

const clock = testClock();
const sandbox: Sandbox = await startTestSandbox({ now: clock.now });
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandboxSwitch(sandbox, 'reset');
});

const KORAMANGALA = {
  lat: '12.9352',
  lng: '77.6245',
  city: 'Koramangala, Bengaluru, Karnataka 560034, India',
  location: 'Bengaluru',
};

/** Journey 3001 started at odometer 1 and reported once at Koramangala, 20 minutes later: its trip id. */
async function runningTrip(): Promise<string> {
  // Two waits of 20 minutes surround the report, so the present moment differs from both the start
  // and the last report. A trip ended next lasts 40 minutes, and an end stamped with either
  // earlier time would show.
  const started = await post(sandbox, 'starttrip', START_JOURNEY_3001);
  const tripId = String((started.data as Json).trip_id);
  clock.advance(20 * 60_000);
  const { lat, lng, city, location } = KORAMANGALA;
  const reported = await post(sandbox, 'updatetrip', {
    trip_id: tripId,
    start_lat: lat,
    start_lng: lng,
    start_city: city,
    start_location: location,
    current_lat: lat,
    current_lng: lng,
    current_city: city,
    current_location: location,
  });
  expect(reported.status).toBe('success');
  clock.advance(20 * 60_000);
  return tripId;
}

/**
 * The order is typed unknown so that tests can also send bodies of the wrong shape. Status and
 * body are both returned because a refused order is told by its HTTP status as well as its
 * message.
 */
async function office(order: unknown): Promise<{ status: number; body: Json }> {
  const response = await sandboxSwitch(sandbox, 'office', order);
  return { status: response.status, body: (await response.json()) as Json };
}

/** What the driver's phone can learn of a trip afterwards. */
async function whatTheServerHolds(tripId: string) {
  // Reads through the driver's own endpoints and not from the office's reply, so it shows effects
  // that were really stored. The trip id finds the fare and the history entry, while the upcoming
  // list is searched for the journey.
  const history = await get(sandbox, 'getalltrip', { user_id: DEMO_DRIVER.driverId });
  const upcoming = await get(sandbox, 'availabletripsnew', { id: DEMO_DRIVER.driverId });
  return {
    fare: (await get(sandbox, 'gettripratedetail', { trip_id: tripId })).tripamount,
    inHistory: (history.trips as Json[]).some((trip) => trip.trip_id === tripId),
    journeyUpcoming: (upcoming.availabletrips as Json[]).some((journey) => journey.journey_id === '3001'),
  };
}

/**
 * The start and current positions are empty because the earlier report already stored them. The
 * end repeats the reported place, so that this end can equal one the office makes without being
 * given a place.
 */
const driverEnd = (tripId: string) =>
  post(sandbox, 'endtripWithCheck', {
    trip_id: tripId,
    start_lat: '',
    start_lng: '',
    current_lat: '',
    current_lng: '',
    end_lat: KORAMANGALA.lat,
    end_lng: KORAMANGALA.lng,
    end_city: KORAMANGALA.city,
    end_location: KORAMANGALA.location,
    trip_status: '1',
  });

const driverConfirm = (tripId: string, endMeter: string) =>
  post(sandbox, 'confirmtrip', {
    trip_id: tripId,
    trip_status: '2',
    journey_id: '3001',
    end_meter_number: endMeter,
    waitingcharges: '',
    permit: '',
    driverbetta: '',
  });

describe('the office', () => {
  it('ends and confirms a trip with the same stored effects as the driver’s own steps', async () => {
    // The driver's own end (at his last reported place) and confirmation (10 km driven) ...
    const start = clock.now().getTime();
    let tripId = await runningTrip();
    // The entries are awaited one after another, and the order matters: the confirmation needs the
    // ended trip, and the last entry has to be read after both.
    const byDriver = [
      (await driverEnd(tripId)).data,
      (await driverConfirm(tripId, '11')).data,
      await whatTheServerHolds(tripId),
    ];
    // ... and the office's, on the same trip played again on the same clock.
    await sandboxSwitch(sandbox, 'reset');
    // The amount is negative and sets the clock back to where the first run began, 40 minutes
    // earlier. Without it the second run's timestamps would differ and the comparison of whole
    // records would fail.
    clock.advance(start - clock.now().getTime());
    tripId = await runningTrip();
    const ended = await office({ action: 'end', trip_id: tripId });
    const confirmed = await office({ action: 'confirm', trip_id: tripId });
    expect([ended.status, confirmed.status]).toEqual([200, 200]);
    // Trip ids are part of the comparison, which works because a reset makes the next trip get the
    // same id again. The office gave no odometer reading, yet the record must show 11, the one the
    // driver sent: 10 km above the start, costing 110.00.
    expect([ended.body.trip, confirmed.body.trip, await whatTheServerHolds(tripId)]).toEqual(byDriver);
    expect(confirmed.body.trip).toMatchObject({
      trip_status: '2',
      end_meter_number: '11',
      end_city: KORAMANGALA.city,
      totalcost: '110.00',
    });
    // The driver's phone, sending its own steps late, gets the trip's record as for a repeat.
    expect(await driverConfirm(tripId, '11')).toEqual({ status: 'success', data: confirmed.body.trip });
  });

  it('confirms a running trip in one go, with the amounts it is given, found by its driver', async () => {
    const tripId = await runningTrip();
    // No end order comes first, unlike for the driver, whose confirmation is refused until the
    // trip has ended. The driver's id and the permit are sent as numbers and the rest as text;
    // both forms are accepted. From odometer 1 to 31 are 30 km at 11, so 330.00, and waiting
    // charges of 50.00 make 380.00.
    const confirmed = await office({
      action: 'confirm',
      user_id: Number(DEMO_DRIVER.driverId),
      end_meter_number: '31',
      waitingcharges: '50',
      permit: 0,
    });
    expect(confirmed.status).toBe(200);
    expect(confirmed.body.trip).toMatchObject({
      trip_id: tripId,
      trip_status: '2',
      end_meter_number: '31',
      waitingcharges: '50.00',
      totalcost: '380.00',
    });
    expect(await whatTheServerHolds(tripId)).toMatchObject({ inHistory: true, journeyUpcoming: false });
  });

  it.each(['running', 'ended'])(
    'cancels a %s trip: it leaves every list, and every step on it is refused',
    async (state) => {
      const tripId = await runningTrip();
      if (state === 'ended') await office({ action: 'end', trip_id: tripId });
      const cancelled = await office({ action: 'cancel', trip_id: tripId });
      expect(cancelled).toMatchObject({
        status: 200,
        body: { ok: true, trip: { trip_id: tripId, trip_status: '3' } },
      });
      // The journey does not return to the upcoming list, so cancelling is no way to make it
      // available again. The fare is null for the ended trip too, although an ended trip normally
      // has a rate detail.
      expect(await whatTheServerHolds(tripId)).toEqual({
        fare: null,
        inHistory: false,
        journeyUpcoming: false,
      });
      const refused = { status: 'error', message: 'This trip was cancelled by the office.' };
      expect(await post(sandbox, 'starttrip', START_JOURNEY_3001)).toEqual(refused);
      const report = { trip_id: tripId, current_lat: '1', current_lng: '2' };
      expect(await post(sandbox, 'updatetrip', report)).toEqual(refused);
      expect(await driverEnd(tripId)).toEqual(refused);
      expect(await driverConfirm(tripId, '11')).toEqual(refused);
    },
  );

  // The statuses follow the kind of problem: 400 for an order that is malformed or has a value
  // that cannot be used, 404 when no trip fits the key, 409 when the trip's state rules the action
  // out. The bare text 'confirmed' is no order but a mark for the test body, which then confirms
  // the trip first and orders its end.
  it.each<[string, unknown, number, RegExp]>([
    ['a body that is no object', [], 400, /JSON object/],
    ['an unknown action', { action: 'start', trip_id: '4012' }, 400, /action must be/],
    ['both keys', { action: 'end', trip_id: '4012', user_id: '101' }, 400, /either trip_id or user_id/],
    ['a key that is no number', { action: 'end', trip_id: 'x' }, 400, /trip_id must be a number/],
    ['an amount of another type', { action: 'confirm', trip_id: '4012', permit: true }, 400, /permit/],
    ['an unknown trip', { action: 'end', trip_id: '9999' }, 404, /No trip 9999/],
    ['a driver without an open trip', { action: 'cancel', user_id: '102' }, 404, /no trip running/],
    ['the end of a confirmed trip', 'confirmed', 409, /already been confirmed/],
    ['the cancel of a confirmed trip', { action: 'cancel', trip_id: '4001' }, 409, /already been confirmed/],
    [
      'an end odometer below the start',
      { action: 'confirm', trip_id: '4012', end_meter_number: '0.5' },
      400,
      /less than the start/,
    ],
    ['a negative amount', { action: 'confirm', trip_id: '4012', driverbetta: '-1' }, 400, /driverbetta/],
  ])('refuses %s and changes nothing', async (_, order, status, message) => {
    const tripId = await runningTrip();
    // The rows above name trip 4012 literally, so this guards them: if the seed changes and a new
    // trip gets another id, the test stops here and not with a puzzling 404.
    expect(tripId).toBe('4012');
    if (order === 'confirmed') await office({ action: 'confirm', trip_id: tripId });
    // Taken after the optional confirmation and before the order under test, so any difference
    // found later comes from the refused order alone.
    const before = await whatTheServerHolds(tripId);
    const stored = await get(sandbox, 'gettripratedetail', { trip_id: tripId });
    const answer = await office(order === 'confirmed' ? { action: 'end', trip_id: tripId } : order);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ ok: false, message: expect.stringMatching(message) as unknown });
    expect(await whatTheServerHolds(tripId)).toEqual(before);
    expect(await get(sandbox, 'gettripratedetail', { trip_id: tripId })).toEqual(stored);
    if (order !== 'confirmed') {
      // A running trip is still running: the driver's report is taken.
      const report = await post(sandbox, 'updatetrip', {
        trip_id: tripId,
        current_lat: '1',
        current_lng: '2',
      });
      expect(report.status).toBe('success');
    }
  });
});
