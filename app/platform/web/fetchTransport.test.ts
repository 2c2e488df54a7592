/*
 * Checks the fetch transport against a stubbed global fetch, so no request leaves the test. One
 * case pins the exact options handed to fetch, and the other shows that a failed fetch reaches the
 * caller as a rejection.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createFetchTransport } from './fetchTransport.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

it('sends without cookies or cache, and hands back any status with its body', async () => {
  // fetch resolves for error statuses too, so a 401 must come back as an ordinary reply with its
  // text, not as a throw.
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
  });
});

it('rejects when no answer comes', async () => {
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
  await expect(
    createFetchTransport().send({ method: 'GET', url: 'https://driver.example/x', headers: {} }),
  ).rejects.toThrow();
});
