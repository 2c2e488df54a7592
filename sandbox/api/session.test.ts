/*
 * Runs the driver API over real HTTP and checks who gets an answer, how long a token lives and
 * when sign-in is locked. One sandbox with the default session settings serves the session tests,
 * a second one with small throttle limits the locking tests. Each has its own hand-moved clock, so
 * days pass without waiting; the clocks only move forward, and tests therefore measure from their
 * own sign-ins. Both sandboxes are reset before a test that uses them, because the calls change
 * trips, settings and failure counts.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_DRIVER, DEMO_DRIVERS, type SeedDriver } from '../seed.ts';
import type { Sandbox } from '../server.ts';
import {
  authorization,
  get,
  post,
  sandboxSwitch,
  START_JOURNEY_3001,
  startTestSandbox,
  testClock,
  type Caller,
} from '../testing.ts';
import { SESSION_DEFAULTS } from './session.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Shared by the session tests and not set back by the reset, so a token signed in by an earlier
 * test may have run out by the time a later one starts.
 */
const clock = testClock();
const sandbox: Sandbox = await startTestSandbox({ now: clock.now });
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandboxSwitch(sandbox, 'reset');
});

/**
 * A driver who owns none of the keys in CALLS. The fallback only satisfies the type of an indexed
 * read: if it were used, the tests on foreign keys would compare the demo driver with himself.
 */
const other = DEMO_DRIVERS[2] ?? DEMO_DRIVER;
/** Signed in and out by the lifetime tests, so that the demo driver's kept token stays live. */
const spare = DEMO_DRIVERS[3] ?? DEMO_DRIVER;

/** One call of each endpoint on the demo driver's data (journey 3001, trip 4003 are his), and its key field. */
const CALLS: readonly [string, 'GET' | 'POST', Record<string, string>, string][] = [
  ['getbalance', 'GET', { user_id: DEMO_DRIVER.driverId }, 'user_id'],
  ['availabletripsnew', 'GET', { id: DEMO_DRIVER.driverId }, 'id'],
  ['availabletrip', 'GET', { id: '3001' }, 'id'],
  ['getalltrip', 'GET', { user_id: DEMO_DRIVER.driverId }, 'user_id'],
  ['gettripratedetail', 'GET', { trip_id: '4003' }, 'trip_id'],
  ['starttrip', 'POST', START_JOURNEY_3001, 'user_id'],
  ['updatetrip', 'POST', { trip_id: '4003', current_lat: '12.9', current_lng: '77.6' }, 'trip_id'],
  ['endtripWithCheck', 'POST', { trip_id: '4003' }, 'trip_id'],
  ['confirmtrip', 'POST', { trip_id: '4003', journey_id: '1' }, 'trip_id'],
  [
    'settings',
    'POST',
    { user_id: DEMO_DRIVER.driverId, live_status: '1', trip_status: '0', latitude: '1', longitude: '1' },
    'user_id',
  ],
];

/**
 * The raw parts of a response, kept unparsed so that two answers can be compared to the byte and a
 * HEAD answer, which has no body, fits as well.
 */
interface Answer {
  readonly status: number;
  readonly length: string | null;
  readonly body: string;
}

/**
 * Sends the fields as the query of a GET or HEAD and as the form body of a POST. With null as the
 * caller the request carries no token; otherwise it carries the given token or that of the given
 * driver.
 */
async function send(
  endpoint: string,
  method: 'GET' | 'HEAD' | 'POST',
  fields: Record<string, string>,
  as: Caller,
): Promise<Answer> {
  const url = new URL(`/api/ruriruror/${endpoint}`, sandbox.url);
  const headers = await authorization(sandbox, as);
  if (method === 'POST') headers['Content-Type'] = 'application/x-www-form-urlencoded';
  else url.search = new URLSearchParams(fields).toString();
  const response = await fetch(url, {
    method,
    headers,
    ...(method === 'POST' ? { body: new URLSearchParams(fields) } : {}),
  });
  return {
    status: response.status,
    length: response.headers.get('content-length'),
    body: await response.text(),
  };
}

const signInOf = (driver: SeedDriver) => ({ id: driver.userId, password: driver.password });

/**
 * Signs in anew each time, so the caller holds a session whose age starts at the clock's present
 * time.
 */
async function freshToken(driver: SeedDriver = DEMO_DRIVER): Promise<string> {
  const { data } = await post(sandbox, 'driver', signInOf(driver));
  return (data as { token: string }).token;
}

/**
 * Doubles as the probe for a live session. It is also a use of that session, so each call restarts
 * the idle time.
 */
const balanceWith = (token: string, driver: SeedDriver = DEMO_DRIVER) =>
  get(sandbox, 'getbalance', { user_id: driver.driverId }, { as: { token } });
const LIVE = (driver: SeedDriver) => ({ balance: driver.balance });
const ENDED = { status: 'error', message: 'Sign in again.' };

describe('driver sessions', () => {
  it('signs in with a fresh random token beside the driver record', async () => {
    const first = (await post(sandbox, 'driver', signInOf(DEMO_DRIVER))).data as Record<string, string>;
    const second = (await post(sandbox, 'driver', signInOf(DEMO_DRIVER))).data as Record<string, string>;
    // The token must be 43 characters long, all of them letters, digits, underscores or hyphens,
    // so it can stand in a header without escaping.
    expect(first).toMatchObject({
      driver_id: DEMO_DRIVER.driverId,
      token: expect.stringMatching(/^[\w-]{43}$/) as unknown,
    });
    expect(second.token).not.toBe(first.token);
    expect(await post(sandbox, 'driver', { ...signInOf(DEMO_DRIVER), password: 'wrong' })).not.toHaveProperty(
      'data',
    );
  });

  it.each(CALLS)(
    '%s answers 401 without a token or with a made-up one',
    async (...[name, method, fields]) => {
      // null sends no token, the other a token that was never issued; both must give 401, and the
      // assertion's message tells which of them failed.
      for (const as of [null, { token: 'not-a-token' }] as const) {
        const { status, body } = await send(name, method, fields, as);
        expect(status, JSON.stringify(as)).toBe(401);
        expect(JSON.parse(body)).toMatchObject({ status: 'error' });
      }
    },
  );

  it.each(CALLS)('%s answers as before with its driver’s token', async (...[name, method, fields]) => {
    expect((await send(name, method, fields, DEMO_DRIVER)).status).toBe(200);
  });

  // Another driver's keys must tell nothing: not that they exist, nor anything of their data.
  it.each(CALLS)(
    '%s answers another driver’s key exactly as a key that names nothing',
    async (...[name, method, fields, key]) => {
      // The same request with only the key exchanged for a number that names nothing. Comparing
      // whole answers, length included, catches even a small difference that would tell that the
      // foreign key exists.
      const unknown = { ...fields, [key]: '987654' };
      const foreign = await send(name, method, fields, other);
      expect(foreign).toEqual(await send(name, method, unknown, other));
      if (method === 'GET') {
        // HEAD goes through the same check as GET: the same status and the same length.
        expect(await send(name, 'HEAD', fields, other)).toEqual({ ...foreign, body: '' });
      }
    },
  );

  it('answers HEAD as GET: 401 without a token, its driver’s answer with his own', async () => {
    const query = { user_id: DEMO_DRIVER.driverId };
    expect((await send('getbalance', 'HEAD', query, null)).status).toBe(401);
    const own = await send('getbalance', 'GET', query, DEMO_DRIVER);
    expect(await send('getbalance', 'HEAD', query, DEMO_DRIVER)).toEqual({ ...own, body: '' });
  });

  it('ends a session left unused longer than its idle time; each use pushes the end on', async () => {
    const token = await freshToken(spare);
    // One second short of the idle time, twice. The two steps together exceed it, so the second
    // answer is live only because the first use restarted the count.
    clock.advance(SESSION_DEFAULTS.idleMs - 1000);
    expect(await balanceWith(token, spare)).toEqual(LIVE(spare));
    clock.advance(SESSION_DEFAULTS.idleMs - 1000);
    expect(await balanceWith(token, spare)).toEqual(LIVE(spare));
    // Exactly the idle time since the last use is already too long.
    clock.advance(SESSION_DEFAULTS.idleMs);
    expect(await balanceWith(token, spare)).toEqual(ENDED);
  });

  it('ends a session at its absolute lifetime however often it is used', async () => {
    const token = await freshToken(spare);
    // Eight steps reach day 80, each with a use. The steps have to stay shorter than the idle
    // time, or the session would end for that reason instead.
    for (let day = 10; day < 90; day += 10) {
      clock.advance(10 * DAY_MS);
      expect(await balanceWith(token, spare), `day ${day}`).toEqual(LIVE(spare));
    }
    // Day 90 less one second is still live. One more second makes exactly 90 days, and as the last
    // use was a second ago, only the absolute lifetime can have ended the session.
    clock.advance(10 * DAY_MS - 1000);
    expect(await balanceWith(token, spare)).toEqual(LIVE(spare));
    clock.advance(1000);
    expect(await balanceWith(token, spare)).toEqual(ENDED);
    // A new sign-in starts a new lifetime.
    expect(await balanceWith(await freshToken(spare), spare)).toEqual(LIVE(spare));
  });

  it('keeps at most 10 sessions per driver: a sign-in beyond them ends his oldest only', async () => {
    const tokens: string[] = [];
    // `<=` makes one sign-in more than the limit: with 10 allowed, 11 tokens, of which the first
    // must be over.
    for (let i = 0; i <= SESSION_DEFAULTS.maxPerDriver; i += 1) {
      tokens.push(await freshToken(spare));
      // Gives each session a different age, so that the oldest is unambiguous.
      clock.advance(1000);
    }
    const answers = await Promise.all(tokens.map((token) => balanceWith(token, spare)));
    expect(answers).toEqual([ENDED, ...tokens.slice(1).map(() => LIVE(spare))]);
    // Another driver's sessions are his own count.
    expect(await balanceWith(await freshToken(DEMO_DRIVER))).toEqual(LIVE(DEMO_DRIVER));
  });

  it('signs out: the token is over at once, the driver’s other sessions stay', async () => {
    const leaving = await freshToken(spare);
    const staying = await freshToken(spare);
    expect(await post(sandbox, 'logout', {}, { as: { token: leaving } })).toEqual({
      status: 'success',
      data: {},
    });
    // A second session of the same driver stays live, so signing out goes by the token and not by
    // the driver.
    expect(await balanceWith(leaving, spare)).toEqual(ENDED);
    expect(await balanceWith(staying, spare)).toEqual(LIVE(spare));
    // Signing out again, or with a token that names nothing, is no fault; without a token it is.
    expect(await post(sandbox, 'logout', {}, { as: { token: leaving } })).toMatchObject({
      status: 'success',
    });
    expect(await post(sandbox, 'logout', {}, { as: { token: 'not-a-token' } })).toMatchObject({
      status: 'success',
    });
    expect((await send('logout', 'POST', {}, null)).status).toBe(401);
  });
});

/** A sign-in from a loopback address of its own choice, read as status, Retry-After and body. */
function signInFrom(
  target: Sandbox,
  fields: Record<string, string>,
  localAddress = '127.0.0.1',
): Promise<{ status: number; retryAfter: string | undefined; body: Record<string, unknown> }> {
  // URLSearchParams percent-encodes everything outside ASCII, so the number of characters is also
  // the number of bytes that Content-Length needs.
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    // Node's own client is used because `fetch` has no option for the local address. The system
    // must allow binding to the other loopback addresses, such as 127.0.0.2.
    const request = httpRequest(
      new URL('/api/ruriruror/driver', target.url),
      {
        method: 'POST',
        localAddress,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': body.length },
      },
      (response) => {
        let text = '';
        // Decodes across chunk borders, so a character split between two chunks arrives whole.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          const retryAfter = response.headers['retry-after'];
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: typeof retryAfter === 'string' ? retryAfter : undefined,
            body: JSON.parse(text) as Record<string, unknown>,
          });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('sign-in throttling', () => {
  const throttleClock = testClock();
  // The limit per user is below the one per address, so failures on one user id lock the id first;
  // the address limit is reached only by spreading them over several ids. A lock outlasts the
  // window that led to it.
  const settings = { maxFailuresPerUser: 3, maxFailuresPerAddress: 5, windowMs: 60_000, lockMs: 120_000 };
  // Kept as a promise that each hook and test awaits, since this callback is not async.
  const throttled: Promise<Sandbox> = startTestSandbox({ now: throttleClock.now, throttle: settings });
  afterAll(async () => (await throttled).close());
  beforeEach(async () => {
    await sandboxSwitch(await throttled, 'reset');
  });

  const wrong = (driver: SeedDriver) => ({ id: driver.userId, password: `${driver.password}x` });
  // An ordinary wrong password is answered with HTTP 200 and an error in the body; only a lock
  // gives 429 and a Retry-After.
  const refused = { status: 200, retryAfter: undefined, body: { status: 'error' } };
  const locked = (seconds: number) => ({
    status: 429,
    retryAfter: String(seconds),
    body: { status: 'error' },
  });

  it('locks a user id after too many failures, even to the right password, until the lock ends', async () => {
    const target = await throttled;
    for (let i = 0; i < settings.maxFailuresPerUser; i += 1) {
      expect(await signInFrom(target, wrong(DEMO_DRIVER))).toMatchObject(refused);
    }
    // The clock has not moved since the third failure, so the full 120 seconds remain, and even
    // the right password is turned away.
    expect(await signInFrom(target, signInOf(DEMO_DRIVER))).toMatchObject(locked(120));
    // The lock holds from another address too, and counts down.
    throttleClock.advance(60_500);
    // After 60.5 of 120 seconds 59.5 remain, and the header says 60: part of a second is rounded
    // up, so a client that waits as told does not come too early.
    expect(await signInFrom(target, signInOf(DEMO_DRIVER), '127.0.0.2')).toMatchObject(locked(60));
    // Another user id is not locked.
    expect((await signInFrom(target, signInOf(other))).body).toMatchObject({ status: 'success' });
    // 60.5 and 59.5 make exactly 120 seconds, when the lock is over. The attempts turned away in
    // between have not prolonged it.
    throttleClock.advance(59_500);
    expect((await signInFrom(target, signInOf(DEMO_DRIVER))).body).toMatchObject({ status: 'success' });
  });

  it('counts failures within the window only; a success resets the user id’s count', async () => {
    const target = await throttled;
    const fails = async (times: number) => {
      for (let i = 0; i < times; i += 1)
        expect(await signInFrom(target, wrong(DEMO_DRIVER))).toMatchObject(refused);
    };
    // Two failures stay below the limit of 3. Without the reset by the success, the next two would
    // make four and lock the user id.
    await fails(2);
    expect((await signInFrom(target, signInOf(DEMO_DRIVER))).body).toMatchObject({ status: 'success' });
    await fails(2);
    // A full window later the two failures before it no longer count, so two more still leave room
    // for the right password.
    throttleClock.advance(settings.windowMs);
    await fails(2);
    expect((await signInFrom(target, signInOf(DEMO_DRIVER))).body).toMatchObject({ status: 'success' });
  });

  it('locks an address after too many failures over any user ids; other addresses sign in', async () => {
    const target = await throttled;
    // Two failures each for two drivers and one for the third: no user id reaches its limit of 3,
    // but the address reaches its limit of 5.
    const drivers = [DEMO_DRIVER, other, spare, DEMO_DRIVER, other];
    for (const driver of drivers) expect(await signInFrom(target, wrong(driver))).toMatchObject(refused);
    // This user id has failed only once, so the lock can only come from the address; the same
    // sign-in from another address succeeds.
    expect(await signInFrom(target, signInOf(spare))).toMatchObject(locked(120));
    expect((await signInFrom(target, signInOf(spare), '127.0.0.3')).body).toMatchObject({
      status: 'success',
    });
  });

  it('counts sign-ins sent side by side before any of them is answered', async () => {
    const target = await throttled;
    // Sent together, so an attempt has to count before its password check is finished; otherwise
    // all 12 could pass the limit at once.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => signInFrom(target, wrong(DEMO_DRIVER))),
    );
    // Of the 12, 3 get as far as the ordinary refusal and the other 9 meet the lock. Which ones is
    // left open, as the order of arrival is not fixed.
    expect(answers.filter(({ status }) => status === 200)).toHaveLength(settings.maxFailuresPerUser);
    expect(answers.filter(({ status }) => status === 429)).toHaveLength(12 - settings.maxFailuresPerUser);
    expect(await signInFrom(target, signInOf(DEMO_DRIVER))).toMatchObject(locked(120));
  });
});
