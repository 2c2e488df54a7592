import { afterEach, expect, it, vi } from 'vitest';
import { HttpNoAnswer } from '../ports.ts';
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
  expect(reply).toEqual({ status: 401, text: '{"status":"error"}' });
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
  expect(reply).toEqual({ status: 429, text: '{}', retryAfter: '900' });
});

it('rejects when no answer comes', async () => {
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
    const expectations = [
      expect(late).rejects.toEqual(new HttpNoAnswer('timeout')),
      expect(cancelled).rejects.toEqual(new HttpNoAnswer('aborted')),
    ];
    await vi.advanceTimersByTimeAsync(500);
    cancel.abort();
    await Promise.all(expectations);
    expect(signals.map((signal) => signal.aborted)).toEqual([true, true]);
  } finally {
    vi.useRealTimers();
  }
});
