/*
 * Runs the Web Locks adapter through the shared contract, with a small in-memory lock manager in
 * place of the browser's. Two adapters built over one stub act as two windows, since they share
 * its held flag and its queue. The case of no lock manager stands alone, because there nothing is
 * shared.
 */
import { expect, it } from 'vitest';
import { createWebLocks } from './webLocks.browser.ts';
import { describeWindowLockContract } from './windowLock.contract.ts';

type Grant = (lock: Lock | null) => unknown;

/** Exclusive Web Locks of one browser, as far as the adapter asks of them. */
function stubLockManager(): LockManager {
  let held = false;
  const queue: { readonly grant: Grant; readonly signal: AbortSignal | undefined }[] = [];
  const run = (grant: Grant): void => {
    held = true;
    // The lock stays held until the promise the callback returns settles; a callback that returns
    // nothing frees it at once. The longest waiter is granted next.
    void Promise.resolve(grant({ name: 'driverapp.trip', mode: 'exclusive' })).finally(() => {
      held = false;
      const next = queue.shift();
      if (next) run(next.grant);
    });
  };
  const request = (_name: string, options: LockOptions | Grant, callback?: Grant): Promise<unknown> => {
    const grant = typeof options === 'function' ? options : (callback as Grant);
    const opts = typeof options === 'function' ? {} : options;
    if (!held) run(grant);
    else if (opts.ifAvailable === true) void grant(null);
    else {
      const entry = { grant, signal: opts.signal };
      queue.push(entry);
      opts.signal?.addEventListener('abort', () => {
        queue.splice(queue.indexOf(entry), 1);
      });
    }
    // Resolves without waiting for the release; the adapter uses this promise only to catch a
    // rejection.
    return Promise.resolve();
  };
  return { request, query: () => Promise.resolve({}) };
}

describeWindowLockContract(() => {
  const locks = stubLockManager();
  return [createWebLocks(locks), createWebLocks(locks)];
});

it('without Web Locks, every window owns the trip', () => {
  const heard: boolean[] = [];
  createWebLocks(null).hold((held) => heard.push(held));
  expect(heard).toEqual([true]);
});
