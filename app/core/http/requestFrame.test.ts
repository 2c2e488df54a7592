/*
 * Pins down how the HTTP client writes requests, reads replies and reports failures. Most tests
 * script a fake transport per endpoint and compare the whole outcome, often together with the
 * exact log lines; the time limit tests run over the fetch transport with a stubbed `fetch`
 * instead. A call resolves to an outcome even when the request fails, so the tests await results
 * and do not expect rejections. The later groups cover the hooks around a request and requests
 * that overlap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { isJsonObject, parseJson } from '../../lib/json.ts';
import { createFetchTransport } from '../../platform/http/fetchTransport.browser.ts';
import { createFakeHttpTransport, jsonReply } from '../../platform/http/http.fake.ts';
import { createFakeLog } from '../../platform/log/log.fake.ts';
import type { Failure } from './outcome.ts';
import { createHttpClient, type Interceptor } from './requestFrame.ts';

/**
 * Ends in a slash, because the endpoint name is appended to it directly.
 */
const API = 'https://driver.example/api/ruriruror/';

/**
 * Without interceptors a failure goes straight to the caller; tests of the hooks pass their own.
 */
function setUp(interceptors: Interceptor[] = []) {
  const transport = createFakeHttpTransport();
  const log = createFakeLog();
  const http = createHttpClient({ transport, apiHost: API, log, interceptors });
  return { transport, log, http };
}

describe('request forms', () => {
  it('POSTs the fields in order as a form body under the API base', async () => {
    const { transport, http } = setUp();
    transport.respond('driver', jsonReply({ status: 'success', data: {} }));
    // The values are chosen for their writing: a space becomes "+", the characters & = + % are
    // escaped, 1e-7 is written out as 0.0000001 and not in exponent form, and both an empty text
    // and undefined keep their name with nothing after the "=".
    await http.post('driver', [
      ['user_id', 'D 1'],
      ['password', 'p&s=w+o%rd'],
      ['note', ''],
      ['lat', 1e-7],
      ['missing', undefined],
    ]);
    expect(transport.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: `${API}driver`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'user_id=D+1&password=p%26s%3Dw%2Bo%25rd&note=&lat=0.0000001&missing=',
      }),
    ]);
  });

  it('GETs with the query in the address, without body or content type', async () => {
    const { transport, http } = setUp();
    transport.respond('getbalance', jsonReply({ balance: '0.00' }));
    await http.get('getbalance', [
      ['driver_id', 'D 7&x'],
      ['n', 20],
    ]);
    const [request] = transport.requests;
    // The query is escaped the same way as a form body: the space turns into "+" and "&" into %26,
    // so the value cannot split into a second parameter.
    expect(request?.url).toBe(`${API}getbalance?driver_id=D+7%26x&n=20`);
    expect(request?.body).toBeUndefined();
    expect(request?.headers).toEqual({});
  });

  it('GETs the bare address when there is no query', async () => {
    const { transport, http } = setUp();
    await http.get('availabletripsnew', []);
    // An empty query leaves no trailing "?".
    expect(transport.requests[0]?.url).toBe(`${API}availabletripsnew`);
  });
});

describe('replies', () => {
  // Each row gives a name, the body and the envelope expected. Acceptance needs both the text
  // "success" and an object as `data`; a list or null does not count as a record. A message is
  // passed on only if it is text, so 5 becomes null.
  it.each<[string, string, unknown]>([
    [
      'success with a record',
      '{"status":"success","data":{"driver_id":"7"}}',
      { accepted: true, data: { driver_id: '7' } },
    ],
    ['refusal with a message', '{"status":"error","message":"Wrong"}', { accepted: false, message: 'Wrong' }],
    ['refusal without a message', '{"status":"failed","data":{}}', { accepted: false, message: null }],
    [
      'refusal with a message that is not text',
      '{"status":"failed","message":5}',
      { accepted: false, message: null },
    ],
    ['no status', '{"data":{"driver_id":"7"}}', { accepted: false, message: null }],
    ['status of another type', '{"status":true,"data":{}}', { accepted: false, message: null }],
    ['success without data', '{"status":"success"}', { accepted: false, message: null }],
    [
      'success with data that is not a record',
      '{"status":"success","data":[]}',
      { accepted: false, message: null },
    ],
    ['success with null data', '{"status":"success","data":null}', { accepted: false, message: null }],
  ])('a POST reply that is %s', async (_, text, envelope) => {
    const { transport, http } = setUp();
    transport.respond('starttrip', { status: 200, text });
    // `ok` is true for refusals too: it says that the API answered, while `accepted` says what it
    // answered.
    expect(await http.post('starttrip', [])).toEqual({ ok: true, reply: envelope });
  });

  it.each([
    ['a list', '[]'],
    ['a text', '"x"'],
    ['null', 'null'],
    ['a Wi-Fi sign-in page', '<html><body>Sign in to the Wi-Fi</body></html>'],
    ['an empty body', ''],
  ])("a 2xx body that is %s is not the API's answer: a failure, for POST and GET", async (_, text) => {
    const { transport, http, log } = setUp();
    transport.respond('confirmtrip', { status: 200, text });
    // A 204 is inside the 2xx range, so it gets as far as the reading of its body and fails there,
    // keeping its status in the failure.
    transport.respond('getbalance', { status: 204, text });
    expect(await http.post('confirmtrip', [])).toEqual({
      ok: false,
      failure: { endpoint: 'confirmtrip', status: 200, kind: 'unreadable' },
    });
    expect(await http.get('getbalance', [])).toEqual({
      ok: false,
      failure: { endpoint: 'getbalance', status: 204, kind: 'unreadable' },
    });
    // An unreadable answer logs two lines, first what was wrong with the body and then the failure
    // itself.
    expect(log.lines).toEqual([
      'Reply of confirmtrip is not a JSON object',
      'Request failed: confirmtrip unreadable answer',
      'Reply of getbalance is not a JSON object',
      'Request failed: getbalance unreadable answer',
    ]);
  });

  it('a success without a record is a refusal, or, where the record is required, a failure of unknown outcome', async () => {
    const { transport, http, log } = setUp();
    transport.respond('settings', jsonReply({ status: 'success' }));
    // Here `data` is present but is a text, which counts as no record just like the missing one
    // above.
    transport.respond('endtripWithCheck', jsonReply({ status: 'success', data: 'ok' }));
    expect(await http.post('settings', [])).toEqual({ ok: true, reply: { accepted: false, message: null } });
    // The same kind of reply turns from a refusal into a failure, because a caller that must keep
    // the record cannot tell whether the request was applied. The failure's status is null
    // although a 200 came, unlike a body that is no JSON object, which keeps its status.
    expect(await http.post('endtripWithCheck', [], { recordRequired: true })).toEqual({
      ok: false,
      failure: { endpoint: 'endtripWithCheck', status: null, kind: 'unreadable' },
    });
    expect(log.lines).toEqual([
      'Reply of settings is a success without a record; taken as a refusal',
      'Reply of endtripWithCheck is a success without a record; its outcome is unknown',
      'Request failed: endtripWithCheck unreadable answer',
    ]);
  });

  it.each([{}, { error: 'busy' }, { status: 2, data: {} }])(
    'a reply without a text status (%j) is a refusal, or, where the record is required, of unknown outcome',
    async (body) => {
      // The same body goes to two endpoints, one asked plainly and one with `recordRequired`, so
      // the option alone makes the difference. A numeric status such as 2 is treated like a
      // missing one.
      const { transport, http } = setUp();
      transport.respond('settings', jsonReply(body));
      transport.respond('confirmtrip', jsonReply(body));
      expect(await http.post('settings', [])).toEqual({
        ok: true,
        reply: { accepted: false, message: null },
      });
      expect(await http.post('confirmtrip', [], { recordRequired: true })).toEqual({
        ok: false,
        failure: { endpoint: 'confirmtrip', status: null, kind: 'unreadable' },
      });
    },
  );

  it('a GET reply gives its object', async () => {
    const { transport, http } = setUp();
    transport.respond('getbalance', { status: 200, text: '{"balance":"-150.00"}' });
    expect(await http.get('getbalance', [])).toEqual({ ok: true, reply: { balance: '-150.00' } });
  });

  it('takes every 2xx status as a reply', async () => {
    const { transport, http } = setUp();
    // The second argument is the HTTP status, here 201.
    transport.respond('settings', jsonReply({ status: 'success', data: { live_status: 1 } }, 201));
    expect(await http.post('settings', [])).toEqual({
      ok: true,
      reply: { accepted: true, data: { live_status: 1 } },
    });
  });

  it('reads any body at any status into one outcome, and never throws', async () => {
    // Arbitrary JSON reaches the envelope rules, arbitrary text is mostly not JSON, and the empty
    // body is named so that it is sure to be drawn often.
    const bodies = fc.oneof(
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc.string(),
      fc.constant(''),
    );
    await fc.assert(
      fc.asyncProperty(bodies, fc.integer({ min: 100, max: 599 }), async (text, status) => {
        // A fresh client and transport for each drawn case, so that no scripted reply carries over
        // from the one before.
        const { transport, http } = setUp();
        transport.respond('driver', { status, text });
        transport.respond('getbalance', { status, text });
        const posted = await http.post('driver', []);
        const got = await http.get('getbalance', []);
        const body = parseJson(text);
        // The rule stated independently of the client: a 2xx status and a body that parses to an
        // object. POST and GET must agree on it.
        const readable = status >= 200 && status <= 299 && isJsonObject(body);
        expect(posted.ok).toBe(readable);
        expect(got.ok).toBe(readable);
        // Both `ok` values have just been compared with `readable`, so this leaves out the
        // unreadable cases and narrows the types for the checks below.
        if (!posted.ok || !got.ok || !isJsonObject(body)) return;
        const sent = body;
        expect(got.reply).toEqual(sent);
        const envelope = posted.reply;
        if (envelope.accepted) {
          expect(sent.status).toBe('success');
          expect(envelope.data).toEqual(sent.data);
        } else {
          // Checks the other direction: a reply may be refused only if it lacks the "success" text
          // or the object, so a good record can never be turned into a refusal unnoticed.
          const accepted = sent.status === 'success' && isJsonObject(sent.data);
          expect(accepted).toBe(false);
          expect(envelope.message).toBe(typeof sent.message === 'string' ? sent.message : null);
        }
      }),
    );
  });
});

describe('failures', () => {
  it.each([199, 301, 304, 400, 401, 404, 500, 503])('status %i is a failure', async (status) => {
    const { transport, http, log } = setUp();
    // The body is a perfect success on purpose, so the status alone makes this a failure. 199 sits
    // just below the accepted range, and 304 shows that redirects and cache answers are failures
    // too.
    transport.respond('updatetrip', jsonReply({ status: 'success', data: {} }, status));
    expect(await http.post('updatetrip', [['password', 'secret']])).toEqual({
      ok: false,
      failure: { endpoint: 'updatetrip', status, kind: 'status' },
    });
    // The exact line shows that the log gets the endpoint and the status but not the fields sent,
    // such as the password.
    expect(log.lines).toEqual([`Request failed: updatetrip ${status}`]);
  });

  it('no answer is a failure without status, for POST and GET alike', async () => {
    const { transport, http, log } = setUp();
    transport.fail('driver');
    transport.fail('getbalance');
    expect(await http.post('driver', [['password', 'secret']])).toEqual({
      ok: false,
      failure: { endpoint: 'driver', status: null, kind: 'unreachable' },
    });
    expect(await http.get('getbalance', [])).toEqual({
      ok: false,
      failure: { endpoint: 'getbalance', status: null, kind: 'unreachable' },
    });
    // With no status to print, the log says "no answer" in its place.
    expect(log.lines).toEqual(['Request failed: driver no answer', 'Request failed: getbalance no answer']);
  });

  it('a value that cannot be written sends nothing and is a failure', async () => {
    const { transport, http } = setUp();
    // NaN has no written form as a coordinate. The failure has the kind "unreachable", the same as
    // for a lost connection, so a caller cannot tell the two apart by kind.
    expect(await http.post('updatetrip', [['current_lat', NaN]])).toEqual({
      ok: false,
      failure: { endpoint: 'updatetrip', status: null, kind: 'unreachable' },
    });
    expect(transport.requests).toEqual([]);
  });

  it('a request without an answer within its limit ends as "noAnswer"; a cancelled one as "aborted"', async () => {
    // The real timers come back in the `finally` below, so a failed expectation here does not
    // leave later tests on a stopped clock.
    vi.useFakeTimers();
    try {
      const { transport, http, log } = setUp();
      transport.hang('starttrip');
      transport.hang('getbalance');
      const started = http.post('starttrip', [], { timeoutMs: 30_000 });
      const cancel = new AbortController();
      const balance = http.get('getbalance', [], { signal: cancel.signal, timeoutMs: 60_000 });
      // Both requests are with the transport as soon as they are called, before any await.
      expect(transport.held).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(29_999);
      expect(transport.held).toHaveLength(2);
      // Completes the 30,000 ms of `starttrip`. The balance request has 60,000 ms, so it is still
      // open and can be cancelled next.
      await vi.advanceTimersByTimeAsync(1);
      expect(await started).toEqual({
        ok: false,
        failure: { endpoint: 'starttrip', status: null, kind: 'noAnswer' },
      });
      cancel.abort();
      expect(await balance).toEqual({
        ok: false,
        failure: { endpoint: 'getbalance', status: null, kind: 'aborted' },
      });
      // Neither can be answered any more.
      expect(transport.held).toHaveLength(0);
      expect(log.lines).toEqual([
        'Request failed: starttrip no answer in time',
        'Request failed: getbalance cancelled',
      ]);
      // The balance request was cancelled halfway through its limit; zero timers shows that its
      // limit timer was cleared and not left to run out.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('time limits over fetch', () => {
  // Both the clock and the global `fetch` are replaced in these tests and would otherwise leak
  // into the ones that follow.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A client over the fetch transport whose fetches never answer; each fetch's signal is kept. */
  function overHungFetch() {
    vi.useFakeTimers();
    const signals = new Map<string, AbortSignal>();
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      // Filed under the last part of the path, which is the endpoint name; `pathname` leaves out a
      // query.
      if (init.signal) signals.set(new URL(url).pathname.split('/').pop() ?? '', init.signal);
      // The promise never settles, not even on abort. An outcome therefore has to come from the
      // client and its transport giving up, not from `fetch` rejecting.
      return new Promise(() => undefined);
    });
    const log = createFakeLog();
    const http = createHttpClient({ transport: createFetchTransport(), apiHost: API, log, interceptors: [] });
    return { http, signals, log };
  }

  // Limits that apply when the caller names none: 15 seconds for the position report and 30
  // seconds for the other four, POST and GET alike.
  it.each([
    ['a position report', 'updatetrip', 'post', 15_000],
    ['a sign-in', 'driver', 'post', 30_000],
    ['a Live Status report', 'settings', 'post', 30_000],
    ['the balance', 'getbalance', 'get', 30_000],
    ['a fare', 'gettripratedetail', 'get', 30_000],
  ] as const)(
    '%s with no limit of its own gives up after %s ms and aborts its fetch',
    async (_, endpoint, method, limit) => {
      const { http, signals } = overHungFetch();
      const outcome = method === 'post' ? http.post(endpoint, []) : http.get(endpoint, []);
      await vi.advanceTimersByTimeAsync(limit - 1);
      // One millisecond early the fetch must still be running. A signal that was never recorded
      // would give undefined and fail here too, so this also proves that the fetch was made with a
      // signal.
      expect(signals.get(endpoint)?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toEqual({ ok: false, failure: { endpoint, status: null, kind: 'noAnswer' } });
      expect(signals.get(endpoint)?.aborted).toBe(true);
    },
  );

  it("keeps a caller's own limit, and a caller's signal cancels the fetch at once", async () => {
    const { http, signals, log } = overHungFetch();
    // Longer than the 30 seconds used where no limit is named, so a default applied on top would
    // show as an early end.
    const started = http.post('starttrip', [], { timeoutMs: 45_000 });
    const cancel = new AbortController();
    const balance = http.get('getbalance', [], { signal: cancel.signal });
    await vi.advanceTimersByTimeAsync(1_000);
    cancel.abort();
    expect(await balance).toEqual({
      ok: false,
      failure: { endpoint: 'getbalance', status: null, kind: 'aborted' },
    });
    expect(signals.get('getbalance')?.aborted).toBe(true);
    // Brings the clock to 1,000 + 43,999 = 44,999 ms, one short of the caller's 45,000; the next
    // step completes it.
    await vi.advanceTimersByTimeAsync(43_999);
    expect(signals.get('starttrip')?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await started).ok).toBe(false);
    expect(signals.get('starttrip')?.aborted).toBe(true);
    expect(log.lines).toEqual([
      'Request failed: getbalance cancelled',
      'Request failed: starttrip no answer in time',
    ]);
    // Neither the cancelled request nor the timed-out one leaves a timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('interceptors', () => {
  it('request hooks add headers in order, to POST and GET', async () => {
    const { transport, http } = setUp([
      { request: (headers) => void (headers.A = '1') },
      { request: (headers) => void (headers.A = `${headers.A ?? ''}2`) },
    ]);
    await http.post('driver', []);
    await http.get('getbalance', []);
    // "12" and not "2" shows that the second hook saw the header object the first had written to.
    expect(transport.requests.map((request) => request.headers.A)).toEqual(['12', '12']);
  });

  it('failure hooks run in order, each awaited, before the caller gets the failure', async () => {
    const events: string[] = [];
    let releaseFirst: () => void = () => undefined;
    const { transport, http } = setUp([
      {
        // Holds the chain until the test calls `releaseFirst`, which is set only once this hook
        // has started.
        failure: async (failure: Failure) => {
          events.push(`first ${String(failure.status)}`);
          await new Promise<void>((resolve) => (releaseFirst = resolve));
          events.push('first done');
        },
      },
      { failure: () => void events.push('second') },
    ]);
    transport.respond('driver', { status: 401, text: '' });
    const pending = http.post('driver', []).then(() => events.push('caller'));
    await Promise.resolve();
    // Lets everything that can run do so. That 'second' and 'caller' are still missing afterwards
    // proves that the chain is waiting for the first hook.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(['first 401']);
    releaseFirst();
    await pending;
    expect(events).toEqual(['first 401', 'first done', 'second', 'caller']);
  });

  it('a reply passes the failure hooks untouched', async () => {
    const seen: Failure[] = [];
    const { transport, http } = setUp([{ failure: (failure) => void seen.push(failure) }]);
    // A refusal with status 200 is a reply, so the hooks are not called for it.
    transport.respond('driver', jsonReply({ status: 'error' }));
    await http.post('driver', []);
    expect(seen).toEqual([]);
  });

  it('a failing hook does not keep the failure from the caller or the next hook', async () => {
    const seen: string[] = [];
    // The first hook rejects; the client has to catch that, log it and go on to the next hook, or
    // a broken box would cost the caller his outcome.
    const { transport, http, log } = setUp([
      { failure: () => Promise.reject(new Error('box broke')) },
      { failure: () => void seen.push('second') },
    ]);
    transport.respond('driver', { status: 500, text: '' });
    expect(await http.post('driver', [])).toEqual({
      ok: false,
      failure: { endpoint: 'driver', status: 500, kind: 'status' },
    });
    expect(seen).toEqual(['second']);
    expect(log.lines).toEqual(['Request failed: driver 500', 'Failure handling broke for driver']);
  });
});

it('requests run side by side and settle in the order their answers come', async () => {
  const { transport, http } = setUp();
  transport.hang('updatetrip');
  transport.hang('endtripWithCheck');
  const order: string[] = [];
  const update = http.post('updatetrip', []).then(() => order.push('updatetrip'));
  const end = http.post('endtripWithCheck', []).then(() => order.push('endtripWithCheck'));
  // Held requests are in the order sent: `updatetrip` first, `endtripWithCheck` second.
  const [first, second] = transport.held;
  // Answers the later request first. If the client queued its requests, awaiting `end` would hang,
  // because `updatetrip` is still unanswered.
  second?.respond(jsonReply({ status: 'success', data: { trip_status: '1' } }));
  await end;
  first?.respond(jsonReply({ status: 'success', data: { trip_status: '0' } }));
  await update;
  expect(order).toEqual(['endtripWithCheck', 'updatetrip']);
});
