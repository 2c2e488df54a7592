/*
 * Checks that the prepared sender is removed from its global when used, so a second call finds
 * nothing to run.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { SEND_EARLY_REQUESTS, sendEarlyRequests } from './earlyRequests.browser.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

it('sends what the start-up script prepared once; without it, nothing', () => {
  sendEarlyRequests();
  const send = vi.fn();
  vi.stubGlobal(SEND_EARLY_REQUESTS, send);
  sendEarlyRequests();
  sendEarlyRequests();
  expect(send).toHaveBeenCalledOnce();
});
