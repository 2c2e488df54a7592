/*
 * Exercises the fetch transport with the global fetch replaced: what it passes on, what it makes
 * of a response, how it rejects with HttpNoAnswer, and when a reply left under EARLY_REPLIES
 * stands in for a fetch. Both are globals, so the stubs are removed after each test. The tests
 * that use fake timers restore the real ones themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpNoAnswer } from '../ports.ts';
import { EARLY_REPLIES } from './earlyReplies.browser.ts';
import { createFetchTransport } from './fetchTransport.browser.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

it('sends without cookies or cache, and hands back any status with its body', async () => {
  const fetch = vi.fn(() => Promise.resolve(new Response('{"status":"error"}', { status: 401 })));
  vi.stubGlobal('fetch', fetch);
  const reply = await createFetchTransport().send({
    method: 'POST',
    url: 'https://driver.example/api/ruriruror/driver',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'user_id=7',
  });
  // A 401 resolves like any other status: judging it is left to the caller.
  expect(reply).toEqual({ status: 401, text: '{"status":"error"}' });
  // The request gave no signal, yet fetch must get one.
  expect(fetch).toHaveBeenCalledWith('https://driver.example/api/ruriruror/driver', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'user_id=7',
    credentials: 'omit',
    cache: 'no-store',
    signal: expect.any(AbortSignal) as AbortSignal,
  });
});

it('hands back the Retry-After header of an answer that has one', async () => {
  vi.stubGlobal('fetch', () =>
    Promise.resolve(new Response('{}', { status: 429, headers: { 'Retry-After': '900' } })),
  );
  const reply = await createFetchTransport().send({
    method: 'POST',
    url: 'https://driver.example/d',
    headers: {},
  });
  // The header's value stays text, '900', and is not turned into a number.
  expect(reply).toEqual({ status: 429, text: '{}', retryAfter: '900' });
});

it('rejects when no answer comes', async () => {
  // The rejection of fetch itself must not reach the caller: it becomes an HttpNoAnswer with the
  // reason 'unreachable'.
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
  await expect(
    createFetchTransport().send({ method: 'GET', url: 'https://driver.example/x', headers: {} }),
  ).rejects.toEqual(new HttpNoAnswer('unreachable'));
});

it('gives up after its limit, or when cancelled, and aborts the fetch', async () => {
  vi.useFakeTimers();
  try {
    const signals: AbortSignal[] = [];
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      if (init.signal) signals.push(init.signal);
      // This fetch never settles and ignores its signal, so both rejections below have to come
      // from the transport itself.
      return new Promise(() => undefined);
    });
    const transport = createFetchTransport();
    const late = transport.send({
      method: 'GET',
      url: 'https://driver.example/x',
      headers: {},
      timeoutMs: 500,
    });
    const cancel = new AbortController();
    const cancelled = transport.send({
      method: 'GET',
      url: 'https://driver.example/y',
      headers: {},
      signal: cancel.signal,
    });
    // The handlers are attached before the clock moves. Otherwise the first send would reject
    // while the timers advance, with nobody listening, and count as an unhandled rejection.
    const expectations = [
      expect(late).rejects.toEqual(new HttpNoAnswer('timeout')),
      expect(cancelled).rejects.toEqual(new HttpNoAnswer('aborted')),
    ];
    // 500 ms reaches the limit of the first request only. The second set no limit and must still
    // be waiting, or it would report 'timeout' instead of 'aborted'.
    await vi.advanceTimersByTimeAsync(500);
    cancel.abort();
    await Promise.all(expectations);
    expect(signals.map((signal) => signal.aborted)).toEqual([true, true]);
  } finally {
    // In a finally block, so that a failed expectation does not leave later tests on a stopped
    // clock.
    vi.useRealTimers();
  }
});

describe('a reply the start-up script asked for already', () => {
  const url = 'https://driver.example/api/availabletripsnew?id=7';
  const headers = { Authorization: 'Bearer t0k' };

  function leaveEarly(reply: Promise<Response>): { abort: ReturnType<typeof vi.fn> } {
    const abort = vi.fn();
    // Stamped with the current time so that the entry counts as fresh. A test with fake timers has
    // to switch to them before calling this, so that the stamp and the wait run on the same clock.
    vi.stubGlobal(EARLY_REPLIES, [{ url, headers, at: Date.now(), reply, abort }]);
    return { abort };
  }

  it('answers that very request once, without a fetch of its own; the next one is sent', async () => {
    // The two bodies differ, so each reply shows where it came from. The second send has the same
    // address and headers, but the entry was used up by the first.
    leaveEarly(Promise.resolve(new Response('{"availabletrips":[]}')));
    const fetch = vi.fn(() => Promise.resolve(new Response('{"fresh":true}')));
    vi.stubGlobal('fetch', fetch);
    const transport = createFetchTransport();
    await expect(transport.send({ method: 'GET', url, headers })).resolves.toEqual({
      status: 200,
      text: '{"availabletrips":[]}',
    });
    expect(fetch).not.toHaveBeenCalled();
    await expect(transport.send({ method: 'GET', url, headers })).resolves.toEqual({
      status: 200,
      text: '{"fresh":true}',
    });
  });

  it('is ended when its wait runs out, like a fetch of its own', async () => {
    vi.useFakeTimers();
    try {
      // This reply never arrives, so only the 500 ms limit can end the wait. The entry brings its
      // own `abort`, and that is what has to be called, once.
      const { abort } = leaveEarly(new Promise(() => undefined));
      const sent = createFetchTransport().send({ method: 'GET', url, headers, timeoutMs: 500 });
      const expectation = expect(sent).rejects.toEqual(new HttpNoAnswer('timeout'));
      await vi.advanceTimersByTimeAsync(500);
      await expectation;
      expect(abort).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
