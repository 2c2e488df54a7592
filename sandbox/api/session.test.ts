import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_DRIVER, DEMO_DRIVERS } from '../seed.ts';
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
import { SESSION_TTL_MS } from './session.ts';

const clock = testClock();
const sandbox: Sandbox = await startTestSandbox({ now: clock.now });
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandboxSwitch(sandbox, 'reset');
});

const other = DEMO_DRIVERS[2] ?? DEMO_DRIVER;

/** One call of each endpoint on the demo driver's data (journey 3001, trip 4003 are his). */
const CALLS: readonly [string, 'GET' | 'POST', Record<string, string>][] = [
  ['getbalance', 'GET', { user_id: DEMO_DRIVER.driverId }],
  ['availabletripsnew', 'GET', { id: DEMO_DRIVER.driverId }],
  ['availabletrip', 'GET', { id: '3001' }],
  ['getalltrip', 'GET', { user_id: DEMO_DRIVER.driverId }],
  ['gettripratedetail', 'GET', { trip_id: '4003' }],
  ['starttrip', 'POST', START_JOURNEY_3001],
  ['updatetrip', 'POST', { trip_id: '4003', current_lat: '12.9', current_lng: '77.6' }],
  ['endtripWithCheck', 'POST', { trip_id: '4003' }],
  ['confirmtrip', 'POST', { trip_id: '4003', journey_id: '1' }],
  [
    'settings',
    'POST',
    { user_id: DEMO_DRIVER.driverId, live_status: '1', trip_status: '0', latitude: '1', longitude: '1' },
  ],
];

async function status(endpoint: string, method: string, fields: Record<string, string>, as: Caller) {
  const url = new URL(`/api/ruriruror/${endpoint}`, sandbox.url);
  const headers = await authorization(sandbox, as);
  if (method === 'GET') url.search = new URLSearchParams(fields).toString();
  else headers['Content-Type'] = 'application/x-www-form-urlencoded';
  const response = await fetch(url, {
    method,
    headers,
    ...(method === 'POST' ? { body: new URLSearchParams(fields) } : {}),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('driver sessions', () => {
  it('signs in with a fresh random token beside the driver record', async () => {
    const signIn = { id: DEMO_DRIVER.userId, password: DEMO_DRIVER.password };
    const first = (await post(sandbox, 'driver', signIn)).data as Record<string, string>;
    const second = (await post(sandbox, 'driver', signIn)).data as Record<string, string>;
    expect(first).toMatchObject({
      driver_id: DEMO_DRIVER.driverId,
      token: expect.stringMatching(/^[\w-]{43}$/) as unknown,
    });
    expect(second.token).not.toBe(first.token);
    expect(await post(sandbox, 'driver', { ...signIn, password: 'wrong' })).not.toHaveProperty('data');
  });

  it.each(CALLS)(
    '%s answers 401 without a token, with another driver’s or a made-up one',
    async (...call) => {
      for (const as of [null, other, { token: 'not-a-token' }] as const) {
        const { status: code, body } = await status(...call, as);
        expect(code, JSON.stringify(as)).toBe(401);
        expect(body).toMatchObject({ status: 'error' });
      }
    },
  );

  it.each(CALLS)('%s answers as before with its driver’s token', async (...call) => {
    expect((await status(...call, DEMO_DRIVER)).status).toBe(200);
  });

  it('ends a session left unused longer than its lifetime; each use pushes the end on', async () => {
    const { token } = (
      await post(sandbox, 'driver', { id: DEMO_DRIVER.userId, password: DEMO_DRIVER.password })
    ).data as { token: string };
    const balance = () => get(sandbox, 'getbalance', { user_id: DEMO_DRIVER.driverId }, { as: { token } });
    clock.advance(SESSION_TTL_MS - 1000);
    expect(await balance()).toEqual({ balance: DEMO_DRIVER.balance });
    clock.advance(SESSION_TTL_MS - 1000);
    expect(await balance()).toEqual({ balance: DEMO_DRIVER.balance });
    clock.advance(SESSION_TTL_MS);
    expect(await balance()).toMatchObject({ status: 'error' });
  });
});
