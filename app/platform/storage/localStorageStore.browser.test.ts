// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSessionStore } from '../../core/session/sessionStore.ts';
import { describeKeyValueStoreContract } from './storage.contract.ts';
import { createFakeLog } from '../log/log.fake.ts';
import { createLocalStorageStore } from './localStorageStore.browser.ts';

afterEach(() => {
  localStorage.clear();
});

describeKeyValueStoreContract(() => {
  // Each contract test gets a store over empty storage.
  localStorage.clear();
  return createLocalStorageStore();
});

describe('createLocalStorageStore', () => {
  it('keeps values under namespaced keys, across a reload', () => {
    createLocalStorageStore().set('user', '{"driver_id":"17"}');
    expect(localStorage.getItem('driverapp.user')).toBe('{"driver_id":"17"}');
    expect(localStorage.getItem('user')).toBeNull();
    expect(createLocalStorageStore().get('user')).toBe('{"driver_id":"17"}');
  });

  it('keeps namespaces apart', () => {
    const ours = createLocalStorageStore();
    const other = createLocalStorageStore('other.');
    // Three entries are in play: "user", "other.user" and "driverapp.user". Our store looks only
    // at the last, so it finds nothing until it writes there itself.
    localStorage.setItem('user', 'foreign');
    other.set('user', 'theirs');
    expect(ours.get('user')).toBeNull();
    ours.set('user', 'mine');
    other.remove('user');
    expect(ours.get('user')).toBe('mine');
  });

  it('keeps going in memory when localStorage refuses to store, and tells of each failure', () => {
    const store = createLocalStorageStore();
    const failed: string[] = [];
    store.onWriteFailure((key) => failed.push(key));
    store.set('trip', 'old');
    // Kept so that reads and removals still reach the real storage; only writing throws, as when
    // the storage is full.
    const real = localStorage;
    vi.stubGlobal('localStorage', {
      getItem: (name: string) => real.getItem(name),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: (name: string) => {
        real.removeItem(name);
      },
    });
    store.set('trip', 'new');
    // localStorage still holds "old" here. The value in memory is looked up first, so the newer
    // one wins.
    expect(store.get('trip')).toBe('new');
    expect(failed).toEqual(['trip']);
    vi.unstubAllGlobals();
    // A write that succeeds drops the value kept in memory; if it stayed, get() would go on
    // answering "new".
    store.set('trip', 'stored');
    expect(localStorage.getItem('driverapp.trip')).toBe('stored');
    expect(store.get('trip')).toBe('stored');
  });

  it('keeps going in memory when localStorage cannot be used at all', () => {
    // Replaced on the prototype, where localStorage finds its methods, so reading, writing and
    // removing all throw.
    for (const method of ['getItem', 'setItem', 'removeItem'] as const) {
      vi.spyOn(Storage.prototype, method).mockImplementation(() => {
        throw new DOMException('denied', 'SecurityError');
      });
    }
    const store = createLocalStorageStore();
    // Nothing is in memory yet and the read throws, which counts as not stored.
    expect(store.get('user')).toBeNull();
    store.set('user', 'u');
    expect(store.get('user')).toBe('u');
    // The removal is refused too, so it is remembered as null in memory and hides whatever value
    // was there.
    store.remove('user');
    expect(store.get('user')).toBeNull();
  });

  it('an unreadable stored record counts as not stored, and start-up goes on', () => {
    // The user record is cut off and does not parse; the trip record is valid JSON, but an array.
    // Both end as one log line each instead of an error.
    localStorage.setItem('driverapp.user', '{"driver_id":');
    localStorage.setItem('driverapp.trip', '[]');
    const log = createFakeLog();
    const auth = createSessionStore(createLocalStorageStore(), log);
    expect(auth.isAuthenticated()).toBe(false);
    expect(auth.getCurrentTrip()).toBeNull();
    expect(log.lines).toEqual(['Stored user is unreadable; ignored', 'Stored trip is unreadable; ignored']);
  });
});
