/*
 * Checks which requests takeEarlyReply hands a prepared reply to, with `now` passed in so that
 * ages are exact. Each list sits under a page global, which is unstubbed after each test so that
 * the next one starts without any.
 */
import { afterEach, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../ports.ts';
import { EARLY_REPLIES, EARLY_REPLY_FRESH_MS, takeEarlyReply } from './earlyReplies.browser.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

const SENT_AT = 1_000_000;
const asked: HttpRequest = {
  method: 'GET',
  url: 'https://driver.example/api/getalltrip?user_id=7',
  headers: { Authorization: 'Bearer t0k' },
};

it.each<[string, Partial<HttpRequest>, number]>([
  ['another address', { url: 'https://driver.example/api/getalltrip?user_id=8' }, SENT_AT],
  ['another token', { headers: { Authorization: 'Bearer other' } }, SENT_AT],
  ['no token', { headers: {} }, SENT_AT],
  ['a header more', { headers: { Authorization: 'Bearer t0k', 'X-More': '1' } }, SENT_AT],
  ['a POST', { method: 'POST', body: 'user_id=7' }, SENT_AT],
  ['a reply asked for too long ago', {}, SENT_AT + EARLY_REPLY_FRESH_MS],
  ['a clock set back since', {}, SENT_AT - 1],
])('is not taken for %s', (_case, differs, now) => {
  vi.stubGlobal(EARLY_REPLIES, [
    {
      url: asked.url,
      headers: asked.headers,
      at: SENT_AT,
      reply: Promise.resolve(new Response()),
      abort: () => undefined,
    },
  ]);
  expect(takeEarlyReply({ ...asked, ...differs }, now)).toBeNull();
  // The unchanged request still gets the entry, so the null above came from the one difference,
  // and a refusal leaves the entry in the list.
  expect(takeEarlyReply(asked, SENT_AT)).not.toBeNull();
});

it('is taken by the very request it answers, once; no script or a broken entry leaves none', () => {
  expect(takeEarlyReply(asked, SENT_AT)).toBeNull();
  const early = { ...asked, at: SENT_AT, reply: Promise.resolve(new Response()), abort: () => undefined };
  // The first entry has the right address but nothing else, so the search passes over it to the
  // whole one.
  vi.stubGlobal(EARLY_REPLIES, [{ url: asked.url }, early]);
  // At 9,999 ms the reply is still fresh; the row above shows 10,000 refused.
  expect(takeEarlyReply(asked, SENT_AT + EARLY_REPLY_FRESH_MS - 1)).toBe(early);
  expect(takeEarlyReply(asked, SENT_AT)).toBeNull();
});
