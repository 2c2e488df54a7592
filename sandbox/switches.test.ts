/*
 * Tests the switches through a running sandbox: fault rules that change an endpoint's next
 * answers, the log of recorded requests, and the reset. One sandbox is shared, so a hook resets
 * data, faults and log before each test. A typical test sets a rule or sends calls, then looks at
 * the answers or reads the log back. Plain `fetch` is used where the HTTP status, the raw text or
 * an unusual body matters, and the helpers where the parsed answer is enough.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_DEFAULTS } from './api/session.ts';
import { DEMO_DRIVER } from './seed.ts';
import type { RecordedRequest } from './switches.ts';
import {
  authorization,
  get,
  post,
  sandboxSwitch,
  START_JOURNEY_3001,
  startTestSandbox,
  tokenOf,
} from './testing.ts';

// These tests sign the demo driver in over and over while his kept token must stay live.
const sandbox = await startTestSandbox({ sessions: { ...SESSION_DEFAULTS, maxPerDriver: 1000 } });
afterAll(() => sandbox.close());
beforeEach(async () => {
  // Signed in before the reset: the sign-in stays out of the request log, and the session outlives it.
  await tokenOf(sandbox);
  await sandboxSwitch(sandbox, 'reset');
});

const signIn = { id: DEMO_DRIVER.userId, password: DEMO_DRIVER.password };
/**
 * Returns the raw response, so a test can check whether the rule itself was accepted.
 */
const fault = (rule: Record<string, unknown>) => sandboxSwitch(sandbox, 'faults', rule);
/**
 * Signs in with a plain `fetch`, since the tests need the HTTP status and a faulted answer need
 * not be an envelope.
 */
const driverCall = () =>
  fetch(`${sandbox.url}/api/ruriruror/driver`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(signIn),
  });

describe('faults', () => {
  // With `times: 2` the first two calls get 401 and use the rule up, so the third reaches the real
  // endpoint.
  it('answers an HTTP status for the given number of calls, then normally', async () => {
    expect((await fault({ endpoint: 'driver', times: 2, status: 401 })).status).toBe(200);
    expect((await driverCall()).status).toBe(401);
    expect((await driverCall()).status).toBe(401);
    expect(await (await driverCall()).json()).toMatchObject({ status: 'success' });
  });

  // The call to the other endpoint comes first, to show that it neither meets the fault nor uses
  // up its single play. The fault then hits one balance call, and the next one gets the real
  // balance.
  it('plays one call by default and leaves other endpoints alone', async () => {
    await fault({ endpoint: 'getbalance', status: 500 });
    expect(await get(sandbox, 'availabletripsnew', { id: '101' })).toMatchObject({
      availabletrips: expect.any(Array) as unknown,
    });
    const first = await fetch(`${sandbox.url}/api/ruriruror/getbalance?user_id=101`, {
      headers: await authorization(sandbox),
    });
    expect(first.status).toBe(500);
    expect(await get(sandbox, 'getbalance', { user_id: '101' })).toEqual({ balance: '1500' });
  });

  // The same kind of rule takes three shapes: a POST gets an error envelope with the given
  // message, a GET for a list gets an empty array, and a GET for one object gets null. The message
  // does not show in the GET answers.
  it('refuses in the endpoint’s own form: an envelope for POST, an empty member for GET', async () => {
    await fault({ endpoint: 'driver', refuse: 'Account blocked' });
    await fault({ endpoint: 'availabletripsnew', refuse: 'x' });
    await fault({ endpoint: 'gettripratedetail', refuse: 'x' });
    expect(await post(sandbox, 'driver', signIn)).toEqual({ status: 'error', message: 'Account blocked' });
    expect(await get(sandbox, 'availabletripsnew', { id: '101' })).toEqual({ availabletrips: [] });
    expect(await get(sandbox, 'gettripratedetail', { trip_id: '4003' })).toEqual({ tripamount: null });
  });

  // Lets a client be tested against answers of the wrong form, such as a bare array where an
  // object is usual. The first answer is read as text because parsing it as JSON would throw.
  it('answers a raw body that is not JSON, or any JSON value, with 200', async () => {
    await fault({ endpoint: 'starttrip', body: 'not json' });
    await fault({ endpoint: 'getalltrip', json: [] });
    await fault({ endpoint: 'settings', json: { status: 'success' } });
    const raw = await fetch(`${sandbox.url}/api/ruriruror/starttrip`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(await authorization(sandbox)) },
      body: 'user_id=101',
    });
    expect(raw.status).toBe(200);
    expect(await raw.text()).toBe('not json');
    expect(await get(sandbox, 'getalltrip', { user_id: '101' })).toEqual([]);
    expect(await post(sandbox, 'settings', {})).toEqual({ status: 'success' });
  });

  it('delays and then answers normally', async () => {
    await fault({ endpoint: 'getbalance', delayMs: 300 });
    const started = Date.now();
    expect(await get(sandbox, 'getbalance', { user_id: '101' })).toEqual({ balance: '1500' });
    // The bound is 20 ms below the delay, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  // Geocoder clients read `status` and `error_message`, so the refusal text goes there and not
  // into the envelope of the other endpoints.
  it('refuses a geocoder call in the geocoder format', async () => {
    await fault({ endpoint: 'geocode', refuse: 'over quota' });
    const answer = await fetch(`${sandbox.url}/maps/api/geocode/json?latlng=12.93,77.62&key=k`);
    expect(await answer.json()).toEqual({
      results: [],
      status: 'REQUEST_DENIED',
      error_message: 'over quota',
    });
  });

  it('holds a request unanswered, and the next call answers', async () => {
    await fault({ endpoint: 'getbalance', hang: true });
    const abort = new AbortController();
    const held = fetch(`${sandbox.url}/api/ruriruror/getbalance?user_id=101`, {
      signal: abort.signal,
      headers: await authorization(sandbox),
    });
    // An unanswered request cannot be awaited directly, so it races a timer of 300 ms; the third
    // argument of `setTimeout` is the value the timer resolves with.
    const outcome = await Promise.race([
      held.then(() => 'answered'),
      new Promise((r) => setTimeout(r, 300, 'waiting')),
    ]);
    expect(outcome).toBe('waiting');
    // The request would stay open for good, so the client gives it up, and `held` then rejects.
    // The rule was used up by that one call, which is why the next gets the balance.
    abort.abort();
    await expect(held).rejects.toThrow();
    expect(await get(sandbox, 'getbalance', { user_id: '101' })).toEqual({ balance: '1500' });
  });

  // Each fault set here would hit the very next driver call, so a 200 shows that the rule is gone.
  // Both ways of clearing need a fresh fault of their own.
  it('clears every rule on DELETE and on reset', async () => {
    await fault({ endpoint: 'driver', status: 500 });
    await sandboxSwitch(sandbox, 'faults', undefined, 'DELETE');
    expect((await driverCall()).status).toBe(200);
    await fault({ endpoint: 'driver', status: 500 });
    await sandboxSwitch(sandbox, 'reset');
    expect((await driverCall()).status).toBe(200);
  });

  // Each rule breaks one condition: a known endpoint, exactly one action, a status in range, at
  // least one play, a delay that is not negative, and `hang` being exactly true. The driver call
  // afterwards shows that a rejected rule leaves no effect behind.
  it.each([
    ['an unknown endpoint', { endpoint: 'nosuch', status: 500 }],
    ['no action', { endpoint: 'driver' }],
    ['two actions', { endpoint: 'driver', status: 500, refuse: 'x' }],
    ['a status out of range', { endpoint: 'driver', status: 99 }],
    ['times of 0', { endpoint: 'driver', times: 0, status: 500 }],
    ['a negative delay', { endpoint: 'driver', delayMs: -1 }],
    ['hang other than true', { endpoint: 'driver', hang: 'yes' }],
  ])('rejects a rule with %s', async (_name, rule) => {
    expect((await fault(rule)).status).toBe(400);
    expect((await driverCall()).status).toBe(200);
  });

  it('rejects a body that is not JSON', async () => {
    // Sent as raw text, since a serialised value would be valid JSON.
    const response = await fetch(`${sandbox.url}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{endpoint:',
    });
    expect(response.status).toBe(400);
  });

  // The two paths lie under different prefixes, and both must apply the nesting limit.
  it.each(['/__sandbox/faults', '/push/tokens'])(
    'answers JSON nested too deep at %s with 400',
    async (path) => {
      // `deep(3)` gives `{"token":[[[]]]}`; the object around the brackets is one more level.
      const deep = (depth: number) => `{"token":${'['.repeat(depth)}${']'.repeat(depth)}}`;
      const send = async (body: string) => {
        const response = await fetch(`${sandbox.url}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
        });
        // Puts the status next to the message, so that one comparison covers both; `code` comes
        // last and wins over a member of that name in the body.
        return { ...((await response.json()) as { message?: string }), code: response.status };
      };
      const tooDeep = { code: 400, message: 'The body nests deeper than 64 levels.' };
      // A depth of 100 is moderately over the limit of 64, while 100,000 could exhaust the stack
      // of a recursive check. Both must end in the same plain answer.
      for (const depth of [100, 100_000]) expect(await send(deep(depth))).toMatchObject(tooDeep);
      // Brackets inside a text are no nesting.
      expect(await send(`{"token":"${'['.repeat(1000)}"}`)).not.toMatchObject(tooDeep);
    },
  );
});

describe('requests', () => {
  // The whole log is compared, so any extra entry fails the test. That works because the sign-in
  // of the hook happens before the reset, and calls to the switches are not recorded. The password
  // holds `&`, `=`, `+` and `%`, which have a meaning in form encoding, so it must be masked as
  // one decoded value.
  it('records the requests in order, with fields in their order and passwords masked', async () => {
    await post(sandbox, 'driver', { id: 'demo', password: 'a&b=c d+%' });
    await get(sandbox, 'getbalance', { user_id: '101' });
    await fetch(`${sandbox.url}/maps/api/geocode/json?latlng=12.93,77.62&key=k`);
    await fetch(`${sandbox.url}/api/ruriruror/driver`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"id":"demo"}',
    });
    const recorded = (await (
      await sandboxSwitch(sandbox, 'requests', undefined, 'GET')
    ).json()) as RecordedRequest[];
    expect(recorded).toEqual([
      {
        method: 'POST',
        path: '/api/ruriruror/driver',
        endpoint: 'driver',
        contentType: 'application/x-www-form-urlencoded',
        query: [],
        body: [
          ['id', 'demo'],
          ['password', '***'],
        ],
      },
      {
        method: 'GET',
        path: '/api/ruriruror/getbalance',
        endpoint: 'getbalance',
        contentType: null,
        query: [['user_id', '101']],
        body: null,
      },
      {
        method: 'GET',
        path: '/maps/api/geocode/json',
        endpoint: 'geocode',
        contentType: null,
        query: [
          ['latlng', '12.93,77.62'],
          ['key', 'k'],
        ],
        body: null,
      },
      // Refused with 415 before its body was read.
      {
        method: 'POST',
        path: '/api/ruriruror/driver',
        endpoint: 'driver',
        contentType: 'application/json',
        query: [],
        body: null,
      },
    ]);
    // Searches the whole log, in case part of the password turns up in another field.
    expect(JSON.stringify(recorded)).not.toContain('a&b');
  });

  // An empty field differs from one that was not sent, and the log has to show which of the two a
  // client did.
  it('keeps an empty field as the name with an empty value', async () => {
    await post(sandbox, 'confirmtrip', { trip_id: '1', waitingcharges: '', permit: '' });
    const [entry] = (await (
      await sandboxSwitch(sandbox, 'requests', undefined, 'GET')
    ).json()) as RecordedRequest[];
    expect(entry?.body).toEqual([
      ['trip_id', '1'],
      ['waitingcharges', ''],
      ['permit', ''],
    ]);
  });

  it('keeps at most 4 KB of each body and query, never splitting a character', async () => {
    // The third field lies beyond the limit and is dropped whole, while the second is cut short.
    await post(sandbox, 'updatetrip', { trip_id: '1', current_city: 'é'.repeat(100_000), start_city: 'x' });
    await get(sandbox, 'getbalance', { user_id: '1'.repeat(6000) });
    const [body, query] = (await (
      await sandboxSwitch(sandbox, 'requests', undefined, 'GET')
    ).json()) as RecordedRequest[];
    expect(body).toMatchObject({
      truncated: true,
      body: [
        ['trip_id', '1'],
        ['current_city', expect.any(String)],
      ],
    });
    const city = body?.body?.[1]?.[1] ?? '';
    // Names and values share the 4096 bytes. The names and the trip id take 20, which leaves 4076,
    // and `é` takes two bytes in UTF-8, so 2038 of them fit.
    expect(city).toBe('é'.repeat((4096 - 'trip_id1current_city'.length) >> 1));
    // The query has a limit of its own: 4096 less the 7 bytes of the name leaves 4089 digits.
    expect(query).toMatchObject({
      truncated: true,
      query: [['user_id', '1'.repeat(4096 - 'user_id'.length)]],
    });
  });

  // Each request holds about 4,020 bytes of names and values, so 700 come to some 2.8 MB and only
  // about 520 can fit in 2 MB. The lower bound of 400 leaves room for what the log may count
  // besides.
  it('keeps at most 2 MB of requests in all, dropping the oldest', async () => {
    const sent = 700;
    for (let batch = 0; batch < sent; batch += 50) {
      // Calls within a batch may arrive in any order, but each batch waits for the one before it,
      // so age is known to within 50 requests.
      await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          post(
            sandbox,
            'updatetrip',
            { trip_id: String(batch + i), current_city: 'x'.repeat(4000) },
            { as: null },
          ),
        ),
      );
    }
    const recorded = (await (
      await sandboxSwitch(sandbox, 'requests', undefined, 'GET')
    ).json()) as RecordedRequest[];
    // All the text is ASCII here, so string length equals the number of bytes.
    const bytes = recorded.reduce(
      (sum, { body }) => sum + (body ?? []).reduce((n, [name, value]) => n + name.length + value.length, 0),
      0,
    );
    expect(bytes).toBeLessThanOrEqual(2 * 1024 * 1024);
    expect(recorded.length).toBeGreaterThan(400);
    expect(recorded.length).toBeLessThan(sent);
    // The trip id is the first field of each body and serves as a serial number. The highest must
    // survive and 0, from the first batch, must be gone, which shows that the oldest were dropped.
    const ids = recorded.map(({ body }) => Number(body?.[0]?.[1]));
    expect(Math.max(...ids)).toBe(sent - 1);
    expect(Math.min(...ids)).toBeGreaterThan(0);
  });

  it('forgets them on DELETE', async () => {
    await get(sandbox, 'getbalance', { user_id: '101' });
    await sandboxSwitch(sandbox, 'requests', undefined, 'DELETE');
    expect(await (await sandboxSwitch(sandbox, 'requests', undefined, 'GET')).json()).toEqual([]);
  });
});

describe('reset', () => {
  // Starting a trip takes journey 3001 off the available ones, which gives the reset a visible
  // change to undo.
  it('puts the seeded data back', async () => {
    const started = await post(sandbox, 'starttrip', START_JOURNEY_3001);
    expect(started.status).toBe('success');
    expect(await get(sandbox, 'availabletrip', { id: '3001' })).toEqual({ trip: null });
    expect((await sandboxSwitch(sandbox, 'reset')).status).toBe(200);
    // The log is read before the next API call, which would itself be recorded.
    expect(await (await sandboxSwitch(sandbox, 'requests', undefined, 'GET')).json()).toEqual([]);
    expect(await get(sandbox, 'availabletrip', { id: '3001' })).toMatchObject({
      trip: { journey_id: '3001' },
    });
  });
});
