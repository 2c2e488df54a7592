/*
 * Drives the sandbox's driver API over HTTP, from sign-in through a trip's start, position
 * reports, end and confirmation to its fare and history. One server serves the whole run, and the
 * hook below posts a reset before each test, so tests can reuse journey 3001. Small helpers build
 * a valid form for each trip step, and a test overrides just the fields it is about. Trip ids come
 * from the start reply and are handed to the later steps. Time passes by moving the test clock, so
 * durations and timestamps have exact expected values.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { COMPLETED_TRIPS, DEMO_DRIVER, DEMO_DRIVERS, UPCOMING_JOURNEYS } from '../seed.ts';
import type { Sandbox } from '../server.ts';
import { get, post, sandboxSwitch, startTestSandbox, testClock, type Json } from '../testing.ts';

/**
 * The server gets just the `now` function, so a reset cannot rewind this clock: time advanced in
 * one test stays advanced for those after it. Expectations with fixed timestamps therefore depend
 * on which tests ran before.
 */
const clock = testClock();
const sandbox: Sandbox = await startTestSandbox({ now: clock.now });
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandboxSwitch(sandbox, 'reset');
});

/**
 * Id and name travel as a pair because starttrip refuses a name that does not belong to the id.
 * Spreading a whole constant into the overrides replaces both fields, so a test about the car's
 * size does not trip over the mismatch check instead.
 */
const SEDAN = { car_type: 'Sedan (Indigo / Etios / Dzire)', car_type_id: '558784ee2e854' };
const HATCHBACK = { car_type: 'Hatchback (Indica)', car_type_id: '558784c79fb9c' };
const MUV = { car_type: 'MUV (Innova / Xylo)', car_type_id: '5587850448ce6' };

/** Fields to change in a body; undefined leaves the field out. */
type Overrides = Record<string, string | undefined>;

/**
 * Overrides are spread last, so they win over the base, and entries that are undefined are then
 * dropped. That keeps two cases apart: `{ user_id: undefined }` sends no such field, while `{
 * journey_id: '' }` sends the field empty.
 */
const form = (base: Record<string, string>, overrides: Overrides): Record<string, string> =>
  Object.fromEntries(
    Object.entries({ ...base, ...overrides }).filter(
      (entry): entry is [string, string] => entry[1] !== undefined,
    ),
  );

/** Journey 3001: a Drop Trip of the demo driver booked as a Sedan. */
const startBody = (overrides: Overrides = {}): Record<string, string> =>
  form(
    {
      user_id: DEMO_DRIVER.driverId,
      journey_id: '3001',
      ...SEDAN,
      meter_number: '12345',
      trip_type: 'Drop Trip',
      trip_status: '0',
      app_version: '1.2.0',
    },
    overrides,
  );

/**
 * Matched with toEqual, this demands exactly a status and a message, so a refusal that also
 * carried data would fail. A string is used as a regular expression and may match part of the
 * message; the default accepts any text that is not empty.
 */
const refusal = (message: string | RegExp = /./) => ({
  status: 'error',
  message: expect.stringMatching(message) as unknown,
});

/**
 * Checks the reply before handing out the record, so a test that needs a running trip fails here,
 * at the start, and not later on a missing trip_id.
 */
async function startedTrip(overrides: Overrides = {}): Promise<Json> {
  const reply = await post(sandbox, 'starttrip', startBody(overrides));
  expect(reply.status).toBe('success');
  return reply.data as Json;
}

/**
 * Start and current position are the same by default, as in a trip's first report. A test of a
 * later report overrides both, to show which of them the server takes over.
 */
const report = (tripId: string, overrides: Overrides = {}) =>
  post(
    sandbox,
    'updatetrip',
    form(
      {
        trip_id: tripId,
        start_lat: '12.9352',
        start_lng: '77.6245',
        start_city: 'Koramangala, Bengaluru, Karnataka 560034, India',
        start_location: 'Bengaluru',
        current_lat: '12.9352',
        current_lng: '77.6245',
        current_city: 'Koramangala, Bengaluru, Karnataka 560034, India',
        current_location: 'Bengaluru',
      },
      overrides,
    ),
  );

/**
 * Sends the start position again but no start city or location, so places already stored from a
 * report have to survive the end.
 */
const end = (tripId: string, overrides: Overrides = {}) =>
  post(
    sandbox,
    'endtripWithCheck',
    form(
      {
        trip_id: tripId,
        start_lat: '12.9352',
        start_lng: '77.6245',
        current_lat: '13.1986',
        current_lng: '77.7066',
        end_lat: '13.1986',
        end_lng: '77.7066',
        end_city: 'Kempegowda International Airport, Bengaluru, Karnataka 560300, India',
        end_location: 'Bengaluru',
        trip_status: '1',
      },
      overrides,
    ),
  );

/**
 * The default reading of 12395 lies 50 km above the 12345 of startBody. The journey_id has to be
 * the trip's own, so a test that starts another journey must override it here too.
 */
const confirm = (tripId: string, overrides: Overrides = {}) =>
  post(
    sandbox,
    'confirmtrip',
    form(
      {
        trip_id: tripId,
        trip_status: '2',
        journey_id: '3001',
        end_meter_number: '12395',
        waitingcharges: '',
        permit: '',
        driverbetta: '',
      },
      overrides,
    ),
  );

describe('driver (sign-in)', () => {
  it.each(DEMO_DRIVERS)(
    'signs in $userId and answers the driver record without the password hash',
    async (d) => {
      const reply = await post(sandbox, 'driver', { id: d.userId, password: d.password });
      expect(reply).toMatchObject({
        status: 'success',
        data: { driver_id: d.driverId, driver_name: d.name, travels_id: d.travelsId },
      });
      // Searches the whole reply as text, so either word is caught in a key or a value at any
      // depth, also in fields the check above does not list.
      expect(JSON.stringify(reply)).not.toMatch(/scrypt|password/);
    },
  );

  // The first three rows are near misses on real credentials: they would get in if the server
  // trimmed the user id or ignored case in the password.
  it.each([
    ['a wrong password', { id: 'demo', password: 'demo12345' }],
    ['a password in another case', { id: 'demo', password: 'DEMO1234' }],
    ['a user id with a blank added', { id: 'demo ', password: 'demo1234' }],
    ['an unknown user id', { id: 'nobody', password: 'demo1234' }],
    ['no password', { id: 'demo' }],
    ['an empty password', { id: 'demo', password: '' }],
    ['no user id', { password: 'demo1234' }],
  ])('refuses %s', async (_name, body) => {
    expect(await post(sandbox, 'driver', body)).toEqual(refusal());
  });
});

describe('GET endpoints', () => {
  it('answers each balance as stored, as text', async () => {
    for (const d of DEMO_DRIVERS) {
      expect(await get(sandbox, 'getbalance', { user_id: d.driverId }, { as: d })).toEqual({
        balance: d.balance,
      });
    }
  });

  // Each row gives the endpoint, its query key, the reply's member and the empty value: a list
  // answers [], a single record or amount null. A bad key is thus answered in the usual shape and
  // not as an error.
  it.each([
    ['getbalance', 'user_id', 'balance', null],
    ['availabletripsnew', 'id', 'availabletrips', []],
    ['availabletrip', 'id', 'trip', null],
    ['getalltrip', 'user_id', 'trips', []],
    ['gettripratedetail', 'trip_id', 'tripamount', null],
  ])('%s answers an empty %s for a bad or unknown key', async (endpoint, key, member, empty) => {
    // In turn: key missing, empty, not a number, negative, and well formed but unknown. The last
    // shows that a failed lookup looks the same as a malformed key.
    for (const query of [{}, { [key]: '' }, { [key]: 'abc' }, { [key]: '-1' }, { [key]: '999999' }]) {
      expect(await get(sandbox, endpoint, query)).toEqual({ [member]: empty });
    }
  });

  it("lists the driver's upcoming journeys with their row fields", async () => {
    const { availabletrips } = (await get(sandbox, 'availabletripsnew', { id: DEMO_DRIVER.driverId })) as {
      availabletrips: Json[];
    };
    const own = UPCOMING_JOURNEYS.filter((j) => j.driverId === DEMO_DRIVER.driverId);
    // Both sides are sorted because this test does not fix the order of the list. The expected ids
    // come from the seed, so adding a journey there needs no change here.
    expect(availabletrips.map((row) => row.journey_id).sort()).toEqual(own.map((j) => j.journeyId).sort());
    expect(availabletrips.length).toBeGreaterThanOrEqual(8);
    expect(new Set(availabletrips.map((row) => row.journey_type))).toEqual(
      new Set(['Drop Trip', 'Round Trip', 'Package Trip']),
    );
    // toEqual makes this the complete row: a field added to or missing from the list fails here. A
    // package trip has limits but no destination, so toplace is an empty string.
    expect(availabletrips.find((row) => row.journey_id === '3003')).toEqual({
      journey_id: '3003',
      journey_type: 'Package Trip',
      fromplace: 'Jayanagar',
      toplace: '',
      kmlimit: '40',
      hrlimit: '4',
      journey_date_time: '2026-12-24 10:00:00',
    });
  });

  // The type counts as much as the value: 3001 holds the number 20 and 3004 the text '20', and the
  // match is strict about it. Turning weightages into one type on the way out would break a row.
  it.each([
    ['3001', 20],
    ['3004', '20'],
    ['3005', 25],
  ])('answers journey %s with its weightage as seeded (%j)', async (id, weightage) => {
    const { trip } = (await get(sandbox, 'availabletrip', { id })) as { trip: Json };
    expect(trip).toMatchObject({ journey_id: id, vehicle_weightage: weightage });
    // Looks at the keys alone, so a field must be present whatever value it holds.
    expect(Object.keys(trip)).toEqual(
      expect.arrayContaining([
        'journey_type',
        'start_city',
        'destination_city',
        'kmlimit',
        'hrlimit',
        'customer_name',
        'customer_mobile_no',
      ]),
    );
  });

  it('answers the trip history newest first, with trips on both sides of the cut-off for every driver', async () => {
    for (const d of DEMO_DRIVERS) {
      const { trips } = (await get(sandbox, 'getalltrip', { user_id: d.driverId }, { as: d })) as {
        trips: Json[];
      };
      const starts = trips.map((t) => String(t.start_datetime));
      // Text order equals time order here because the timestamps run from year to second with
      // leading zeros; the pattern below holds them to that form. The copy matters, since sort and
      // reverse change the array they are called on.
      expect(starts).toEqual([...starts].sort().reverse());
      expect(starts.every((s) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(s))).toBe(true);
      // These two checks also rule out an empty list, for which the order and format checks above
      // would pass without proving anything.
      expect(starts.some((s) => s < '2017-07-01 00:00:00')).toBe(true);
      expect(starts.some((s) => s >= '2017-07-01 00:00:00')).toBe(true);
      expect(trips.map((t) => t.trip_id)).toEqual(
        expect.arrayContaining(COMPLETED_TRIPS.filter((t) => t.driverId === d.driverId).map((t) => t.tripId)),
      );
    }
  });

  it('answers every field of a seeded trip rate detail', async () => {
    // The fare can be followed through the fields. Distance is 20646.5 - 20600 = 46.5 km, of which
    // 6.5 are extra at 11, giving 71.50. Two extra hours at 150 give 300.00. With the package
    // price, 1000.00 + 300.00 + 71.50 = 1371.50; the permit of 250.00 makes 1621.50, and the
    // service charge is a tenth of that, 162.15.
    const { tripamount } = await get(sandbox, 'gettripratedetail', { trip_id: '4003' });
    expect(tripamount).toEqual({
      trip_id: '4003',
      journeytype: 'Package Trip',
      meter_number: '20600',
      end_meter_number: '20646.5',
      start_location: 'Bengaluru',
      start_city: 'Jayanagar, Bengaluru, Karnataka 560041, India',
      end_location: 'Bengaluru',
      end_city: 'MG Road, Bengaluru, Karnataka 560001, India',
      totalkm: '46.5',
      totaltime: '5.50',
      car_type: 'Sedan (Indigo / Etios / Dzire)',
      pkgprice: '1000.00',
      addlhrs_addlhrrate: '2 hrs x Rs.150',
      addlhrs: '2',
      addlhrrate: '150',
      addlkms_addlkmrate: '6.5 kms x Rs.11',
      addlkms: '6.5',
      addlkmrate: '11',
      actualcost: '1371.50',
      waitingcharges: '0.00',
      permit: '250.00',
      driverbetta: '0.00',
      totalcost: '1621.50',
      servicecharges: '162.15',
    });
  });
});

describe('trip lifecycle', () => {
  // Goes through the steps in the only order the server takes them, since each needs the state
  // left by the one before. The fixed times hold because no earlier test in this file advances the
  // clock; one that does would shift them.
  it('starts, tracks, ends and confirms a trip, which then is history with its fare', async () => {
    const started = await startedTrip();
    // Positions and places exist as empty strings from the start, not as missing fields, and are
    // filled in by the reports and the end.
    expect(started).toMatchObject({
      journey_id: '3001',
      trip_status: '0',
      trip_type: 'Drop Trip',
      meter_number: '12345',
      ...SEDAN,
      start_lat: '',
      start_lng: '',
      current_lat: '',
      current_lng: '',
      start_city: '',
      current_city: '',
      end_city: '',
      start_location: '',
      current_location: '',
      end_location: '',
      start_datetime: '2026-12-22 10:00:00',
    });
    const tripId = String(started.trip_id);
    const upcoming = await get(sandbox, 'availabletripsnew', { id: DEMO_DRIVER.driverId });
    // The quotes are part of the search, so just the complete value 3001 counts and not a longer
    // id that contains those digits.
    expect(JSON.stringify(upcoming)).not.toContain('"3001"');
    expect(await get(sandbox, 'availabletrip', { id: '3001' })).toEqual({ trip: null });

    const first = await report(tripId);
    expect(first).toMatchObject({
      status: 'success',
      data: { trip_id: tripId, start_location: 'Bengaluru' },
    });
    // A later report moves the current place only; the start stays as first set.
    const second = await report(tripId, {
      start_lat: '12.9784',
      start_lng: '77.6408',
      start_city: 'Indiranagar, Bengaluru, Karnataka 560038, India',
      current_lat: '12.9784',
      current_lng: '77.6408',
      current_city: 'Indiranagar, Bengaluru, Karnataka 560038, India',
      current_location: '',
    });
    expect(second.data).toMatchObject({
      start_lat: '12.9352',
      start_city: 'Koramangala, Bengaluru, Karnataka 560034, India',
      current_lat: '12.9784',
      current_city: 'Indiranagar, Bengaluru, Karnataka 560038, India',
      current_location: '',
    });

    // 75 minutes take the trip from 10:00:00 to the end time 11:15:00 expected below, and give the
    // totaltime of 1.25 hours in its fare.
    clock.advance(75 * 60_000);
    const ended = await end(tripId);
    expect(ended).toMatchObject({
      status: 'success',
      data: {
        trip_status: '1',
        end_location: 'Bengaluru',
        end_lat: '13.1986',
        end_datetime: '2026-12-22 11:15:00',
      },
    });

    const confirmed = await confirm(tripId, { end_meter_number: '12387.5', waitingcharges: '40.5' });
    expect(confirmed).toMatchObject({
      status: 'success',
      data: { trip_status: '2', end_meter_number: '12387.5' },
    });

    const { tripamount } = await get(sandbox, 'gettripratedetail', { trip_id: tripId });
    // The distance is 12387.5 - 12345 = 42.5 km, and at 11 a km the trip costs 467.50. Waiting
    // charges of 40.50 bring it to 508.00, and a tenth of that is 50.80. The amount sent as '40.5'
    // comes back with two decimals, and the empty ones as 0.00.
    expect(tripamount).toMatchObject({
      journeytype: 'Drop Trip',
      totalkm: '42.5',
      totaltime: '1.25',
      actualcost: '467.50',
      waitingcharges: '40.50',
      permit: '0.00',
      driverbetta: '0.00',
      totalcost: '508.00',
      servicecharges: '50.80',
    });
    const { trips } = (await get(sandbox, 'getalltrip', { user_id: DEMO_DRIVER.driverId })) as {
      trips: Json[];
    };
    // The trip just confirmed comes first, as the list runs newest first. Its places are the parts
    // of start_city and end_city before the first comma. Koramangala, not Indiranagar, shows again
    // that the second report left the start alone.
    expect(trips[0]).toMatchObject({
      trip_id: tripId,
      journeytype: 'Drop Trip',
      fromplace: 'Koramangala',
      toplace: 'Kempegowda International Airport',
      trip_date: '2026-12-22',
      start_datetime: '2026-12-22 10:00:00',
    });
  });

  it('prices a package trip by its duration between start and end', async () => {
    const tripId = String(
      (await startedTrip({ journey_id: '3009', trip_type: 'Package Trip', meter_number: '500' })).trip_id,
    );
    // Five and a half hours and 546.5 - 500 = 46.5 km repeat the figures of seeded trip 4003, so
    // the same total of 1621.50 must come out of a trip played step by step. The 1.5 hours beyond
    // a limit of 4 count as 2 full ones.
    clock.advance(5 * 3_600_000 + 30 * 60_000);
    expect((await end(tripId)).status).toBe('success');
    const reply = await confirm(tripId, { journey_id: '3009', end_meter_number: '546.5', permit: '250' });
    expect(reply.status).toBe('success');
    const { tripamount } = await get(sandbox, 'gettripratedetail', { trip_id: tripId });
    expect(tripamount).toMatchObject({
      totaltime: '5.50',
      addlhrs: '2',
      addlkms: '6.5',
      totalcost: '1621.50',
    });
  });

  // No report is sent before the end, so the server has no position of its own to fall back on,
  // and empty coordinates must still be accepted. The settings endpoint differs: it refuses an
  // empty latitude.
  it('ends a trip that never had a position, with everything sent empty', async () => {
    const tripId = String((await startedTrip()).trip_id);
    const empty = {
      start_lat: '',
      start_lng: '',
      current_lat: '',
      current_lng: '',
      end_lat: '',
      end_lng: '',
    };
    const ended = await end(tripId, { ...empty, end_city: '', end_location: '' });
    expect(ended).toMatchObject({
      status: 'success',
      data: { trip_status: '1', end_city: '', start_lat: '' },
    });
  });

  it('accepts empty places after a failed lookup', async () => {
    const tripId = String((await startedTrip()).trip_id);
    const reply = await report(tripId, {
      start_city: '',
      start_location: '',
      current_city: '',
      current_location: '',
    });
    // The coordinates are kept although the place names are empty, so a report is still worth
    // sending when no address was found for it.
    expect(reply).toMatchObject({ status: 'success', data: { current_lat: '12.9352', start_city: '' } });
  });

  it('keeps the order started, ended, confirmed; a repeat of the last step gets its record again', async () => {
    const started = await startedTrip();
    const tripId = String(started.trip_id);
    // A start repeated while the trip runs answers with that trip; another driver's is refused.
    expect(await post(sandbox, 'starttrip', startBody())).toEqual({ status: 'success', data: started });
    expect(await post(sandbox, 'starttrip', startBody({ user_id: '2' }))).toEqual(refusal('not assigned'));
    // A step sent too early is refused and leaves the trip as it was: the end below still
    // succeeds.
    expect(await confirm(tripId)).toEqual(refusal('End the trip'));
    expect(await get(sandbox, 'gettripratedetail', { trip_id: tripId })).toEqual({ tripamount: null });
    const ended = await end(tripId);
    expect(ended.status).toBe('success');
    // Ended, not confirmed yet: its rate detail without a fare.
    expect(await get(sandbox, 'gettripratedetail', { trip_id: tripId })).toEqual({
      tripamount: {
        trip_id: tripId,
        journeytype: 'Drop Trip',
        meter_number: '12345',
        end_meter_number: '',
        start_location: '',
        start_city: '',
        end_location: 'Bengaluru',
        end_city: 'Kempegowda International Airport, Bengaluru, Karnataka 560300, India',
        car_type: SEDAN.car_type,
      },
    });
    // The repeat carries another end_city, yet the reply equals the first one. A repeated step
    // returns the stored record and does not write the new values, so a client can send it again
    // after a lost reply.
    expect(await end(tripId, { end_city: 'Somewhere else' })).toEqual(ended);
    expect(await report(tripId)).toEqual(refusal('already ended'));
    expect(await post(sandbox, 'starttrip', startBody())).toEqual(refusal('already been started'));
    const confirmed = await confirm(tripId);
    expect(confirmed.status).toBe('success');
    // The same rule for the confirmation: the 999 is ignored, and the rate detail read next proves
    // that the stored charge stayed at 0.00.
    expect(await confirm(tripId, { waitingcharges: '999' })).toEqual(confirmed);
    const { tripamount } = await get(sandbox, 'gettripratedetail', { trip_id: tripId });
    expect(tripamount).toMatchObject({ waitingcharges: '0.00' });
    // Just the latest step may be repeated. Once the trip is confirmed, sending the end again is
    // refused instead of answered with the old record.
    expect(await end(tripId)).toEqual(refusal('already been confirmed'));
    expect(await post(sandbox, 'starttrip', startBody())).toEqual(refusal('already been started'));
  });

  it('refuses an end odometer below the start, and lets a corrected one through', async () => {
    const tripId = String((await startedTrip({ meter_number: '500' })).trip_id);
    await end(tripId);
    // The refused reading leaves the trip ended but not confirmed, which is why a second attempt
    // can succeed. The limit itself is allowed: 500 to 500 is a trip of 0 km.
    expect(await confirm(tripId, { end_meter_number: '499.9' })).toEqual(
      refusal('End odometer reading is less than the start reading.'),
    );
    expect(await confirm(tripId, { end_meter_number: '500' })).toMatchObject({ status: 'success' });
  });

  // Each row spoils one thing in an otherwise valid start, and its pattern ties the refusal to
  // that field, so a start refused for another reason does not pass. '-0' has a row of its own
  // because as a number it equals 0 and would slip past a test for less than zero. The very long
  // number shows that size too is answered with an ordinary refusal.
  it.each([
    ['no user_id', { user_id: undefined }, /user_id/],
    ['a user_id that is no number', { user_id: 'abc' }, /user_id/],
    ["another driver's journey", { journey_id: '3011' }, /not assigned/],
    ['an unknown journey', { journey_id: '999999' }, /not assigned/],
    ['no journey_id', { journey_id: '' }, /journey_id/],
    ['an unknown car type id', { car_type_id: '123' }, /car_type_id/],
    ['no car type', { car_type: '', car_type_id: '' }, /car_type/],
    ['a car type name that is not the id', { car_type: 'Hatchback (Indica)' }, /does not match/],
    ['a larger car than booked', MUV, /larger car/],
    ['a trip type that is not the journey', { trip_type: 'Round Trip' }, /trip_type/],
    ['a trip status other than 0', { trip_status: '1' }, /trip_status/],
    ['a meter number that is no number', { meter_number: '12,345' }, /meter_number/],
    ['an empty meter number', { meter_number: '' }, /meter_number/],
    ['a negative meter number', { meter_number: '-500' }, /meter_number/],
    ['a meter number of -0', { meter_number: '-0' }, /meter_number/],
    ['a meter number of 8 digits', { meter_number: '10000000' }, /meter_number/],
    ['a meter number of 900,000 digits', { meter_number: '9'.repeat(900_000) }, /meter_number/],
    ['a meter number with 4 decimals', { meter_number: '12345.6789' }, /meter_number .* 3 after it/],
    ['no app version', { app_version: undefined }, /app_version/],
  ])('starttrip refuses %s', async (_name, overrides, message) => {
    expect(await post(sandbox, 'starttrip', startBody(overrides))).toEqual(refusal(message));
    // A refused start must not use up the journey: 3001 can still be looked up, which it could not
    // once a trip had started on it.
    expect(await get(sandbox, 'availabletrip', { id: '3001' })).toMatchObject({
      trip: { journey_id: '3001' },
    });
  });

  it('starts with a smaller car than booked, and any car for a weightage outside the tariff', async () => {
    // Both starts are for the same driver with no end between them, so a running trip does not
    // block the start of another journey. The reading 9999999.999 is the largest that fits seven
    // digits before the point and three after; 10000000 is refused above.
    expect(await startedTrip(HATCHBACK)).toMatchObject(HATCHBACK);
    expect(await startedTrip({ journey_id: '3005', ...MUV, meter_number: '9999999.999' })).toMatchObject({
      ...MUV,
      meter_number: '9999999.999',
    });
  });

  it.each([
    ['updatetrip without current_lat', 'updatetrip', { current_lat: undefined }, /current_lat/],
    ['updatetrip with a latitude beyond 90', 'updatetrip', { current_lat: '90.5' }, /current_lat/],
    ['updatetrip with a malformed start_lng', 'updatetrip', { start_lng: '77,6' }, /start_lng/],
    ['updatetrip of an unknown trip', 'updatetrip', { trip_id: '999999' }, /No such trip/],
    ['endtripWithCheck without trip_id', 'endtripWithCheck', { trip_id: undefined }, /trip_id/],
    ['endtripWithCheck with status 2', 'endtripWithCheck', { trip_status: '2' }, /trip_status/],
    ['endtripWithCheck with a malformed end_lat', 'endtripWithCheck', { end_lat: 'north' }, /end_lat/],
  ])('refuses %s', async (_name, endpoint, overrides, message) => {
    const tripId = String((await startedTrip()).trip_id);
    // The rows name just these two endpoints, so whatever is not updatetrip goes to the end
    // helper. A row for a third endpoint would silently be sent to endtripWithCheck.
    const call = endpoint === 'updatetrip' ? report : end;
    expect(await call(tripId, overrides)).toEqual(refusal(message));
  });

  it.each([
    ['a journey_id of another trip', { journey_id: '3002' }, /journey_id/],
    ['no end odometer', { end_meter_number: '' }, /end_meter_number/],
    ['a malformed end odometer', { end_meter_number: '12e3' }, /end_meter_number/],
    ['a negative end odometer', { end_meter_number: '-500' }, /end_meter_number/],
    ['an end odometer of 900,000 digits', { end_meter_number: '1'.repeat(900_000) }, /end_meter_number/],
    ['a negative amount', { permit: '-5' }, /permit/],
    ['an amount that is no number', { waitingcharges: 'ten' }, /waitingcharges/],
    ['a trip status other than 2', { trip_status: '1' }, /trip_status/],
  ])('confirmtrip refuses %s', async (_name, overrides, message) => {
    const tripId = String((await startedTrip()).trip_id);
    await end(tripId);
    expect(await confirm(tripId, overrides)).toEqual(refusal(message));
    // The valid confirmation afterwards shows that the refused one stored nothing: had it
    // confirmed the trip, this call would hand back that first record, and had it damaged the
    // trip, it would fail.
    expect((await confirm(tripId)).status).toBe('success');
  });

  it('counts amounts left out like empty ones', async () => {
    const tripId = String((await startedTrip()).trip_id);
    await end(tripId);
    const reply = await post(sandbox, 'confirmtrip', {
      trip_id: tripId,
      trip_status: '2',
      journey_id: '3001',
      end_meter_number: '12355',
    });
    // 12355 - 12345 = 10 km at 11 make 110.00, with nothing added for the three amounts that were
    // not sent.
    expect(reply).toMatchObject({ status: 'success', data: { totalcost: '110.00', permit: '0.00' } });
  });
});

describe('settings', () => {
  const body = {
    user_id: DEMO_DRIVER.driverId,
    live_status: '1',
    trip_status: '0',
    latitude: '12.9352',
    longitude: '77.6245',
  };

  // Sends 1 and then 0, so at least one of the calls changes the value, whatever the seed holds.
  // The sign-in afterwards reads the driver's stored row, which shows that the status was saved
  // and not just echoed.
  it('stores the Live Status and answers it', async () => {
    expect(await post(sandbox, 'settings', body)).toMatchObject({
      status: 'success',
      data: { live_status: '1' },
    });
    expect(await post(sandbox, 'settings', { ...body, live_status: '0' })).toMatchObject({
      data: { live_status: '0' },
    });
    const signIn = await post(sandbox, 'driver', { id: DEMO_DRIVER.userId, password: DEMO_DRIVER.password });
    expect(signIn).toMatchObject({ data: { live_status: '0' } });
  });

  it.each([
    ['an unknown driver', { user_id: '999' }, /No such driver/],
    ['a live status of 2', { live_status: '2' }, /live_status/],
    ['an empty latitude', { latitude: '' }, /latitude/],
    ['a longitude beyond 180', { longitude: '180.01' }, /longitude/],
  ])('refuses %s', async (_name, overrides, message) => {
    // An unknown driver passes the field checks and is noticed when the update changes no row; the
    // other rows are stopped at their field before anything is written.
    expect(await post(sandbox, 'settings', { ...body, ...overrides })).toEqual(refusal(message));
  });
});

describe('request forms', () => {
  // The JSON and text rows carry valid credentials, so the content type alone can be the reason
  // for the 415. Plain fetch is used because the test has to choose the header and read the HTTP
  // status.
  it.each([
    ['JSON', 'application/json', JSON.stringify({ id: 'demo', password: 'demo1234' })],
    ['text', 'text/plain', 'id=demo&password=demo1234'],
    ['multipart', 'multipart/form-data; boundary=x', '--x--'],
  ])('answers 415 to a %s body', async (_name, type, body) => {
    const response = await fetch(`${sandbox.url}/api/ruriruror/driver`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });
    expect(response.status).toBe(415);
  });

  it('reads a form body with a charset and percent-encoded characters', async () => {
    // The fallbacks below satisfy the type of an indexed access. URLSearchParams encodes just the
    // characters that need it, so this test covers decoding as long as this driver's id or
    // password contains some.
    const zero = DEMO_DRIVERS[1];
    const response = await fetch(`${sandbox.url}/api/ruriruror/driver`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams({ id: zero?.userId ?? '', password: zero?.password ?? '' }).toString(),
    });
    expect(await response.json()).toMatchObject({ status: 'success', data: { driver_id: zero?.driverId } });
  });

  it('answers an unknown endpoint with 404 in JSON', async () => {
    const response = await fetch(`${sandbox.url}/api/ruriruror/nosuch`);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ status: 'error' });
  });
});
