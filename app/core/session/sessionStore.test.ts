/*
 * Runs the session store over an in-memory storage and a fake log, and checks what saving and
 * removing leave behind. A second store over the same storage stands for a restart, so whatever it
 * returns must have gone through storage. Unreadable text has to come back as absent, with a log
 * line. Further cases follow the trip's owner, which is written as a side effect of saving a trip
 * and decides whether the signed-in driver counts as having it.
 */
import { describe, expect, it } from 'vitest';
import { createFakeLog } from '../../platform/log/log.fake.ts';
import { createMemoryStore } from '../../platform/storage/memoryStore.fake.ts';
import type { PendingStep } from '../stored/schema.ts';
import { createSessionStore } from './sessionStore.ts';

/**
 * Takes raw stored text, not records, so that a test can start from broken entries.
 */
function setUp(stored: Record<string, string> = {}) {
  const storage = createMemoryStore(stored);
  const log = createFakeLog();
  return { storage, log, auth: createSessionStore(storage, log) };
}

const driver = { driver_id: '17', driver_name: 'Ravi', travels_id: '3' };
const trip = { trip_id: '88', trip_status: '0', meter_number: 1200.5 };

describe('SessionStore', () => {
  it('keeps the driver, the trip and the availability across a restart', () => {
    const { storage, auth } = setUp();
    auth.saveUser(driver);
    auth.saveTrip(trip);
    auth.saveLiveStatus(1);
    const restarted = createSessionStore(storage, createFakeLog());
    expect(restarted.getCurrentUser()).toEqual(driver);
    expect(restarted.isAuthenticated()).toBe(true);
    expect(restarted.getCurrentTrip()).toEqual(trip);
    expect(restarted.isTripProgress()).toBe(true);
    expect(restarted.liveStatus()).toBe(1);
  });

  it('has nothing stored at first', () => {
    const { auth, log } = setUp();
    expect(auth.getCurrentUser()).toBeNull();
    expect(auth.isAuthenticated()).toBe(false);
    expect(auth.getCurrentTrip()).toBeNull();
    expect(auth.isTripProgress()).toBe(false);
    expect(auth.liveStatus()).toBeNull();
    // A missing value is no fault and leaves no log line, unlike an unreadable one.
    expect(log.lines).toEqual([]);
  });

  it('replaces the trip record whole', () => {
    const { auth } = setUp();
    auth.saveTrip(trip);
    auth.saveTrip({ trip_id: '88', trip_status: '1' });
    expect(auth.getCurrentTrip()).toEqual({ trip_id: '88', trip_status: '1' });
  });

  it('signing out forgets the driver but keeps a running trip and the availability', () => {
    const { auth } = setUp();
    auth.saveUser(driver);
    auth.saveTrip(trip);
    // Text here, a number elsewhere: the value comes back in the type it was saved with.
    auth.saveLiveStatus('0');
    auth.remove();
    expect(auth.isAuthenticated()).toBe(false);
    expect(auth.getCurrentTrip()).toEqual(trip);
    expect(auth.liveStatus()).toBe('0');
  });

  it('forgets each value on its own', () => {
    const { auth, storage } = setUp();
    auth.saveUser(driver);
    auth.saveTrip(trip);
    auth.saveLiveStatus(1);
    auth.removeTrip();
    expect(auth.isTripProgress()).toBe(false);
    expect(auth.isAuthenticated()).toBe(true);
    auth.removeLiveStatus();
    expect(auth.liveStatus()).toBeNull();
    // The trip's recorded driver must be gone too; removeTrip drops it along with the trip.
    expect(Object.keys(storage.dump())).toEqual(['user']);
  });

  // The first two texts are not JSON. The other four parse, but to a list, a string, null and a
  // number, where a record has to be an object.
  it.each(['{"driver_id":', 'undefined', '[]', '"17"', 'null', '42'])(
    'a stored record %j counts as not stored and is logged',
    (text) => {
      const { auth, log } = setUp({ user: text, trip: text });
      expect(auth.isAuthenticated()).toBe(false);
      expect(auth.getCurrentUser()).toBeNull();
      expect(auth.isTripProgress()).toBe(false);
      // The line appears once per read, not once per store: isAuthenticated and getCurrentUser
      // both read the user, isTripProgress reads the trip.
      expect(log.lines).toEqual([
        'Stored user is unreadable; ignored',
        'Stored user is unreadable; ignored',
        'Stored trip is unreadable; ignored',
      ]);
    },
  );

  it('an unreadable availability value counts as not stored and is logged', () => {
    const { auth, log } = setUp({ settings1: '{oops' });
    expect(auth.liveStatus()).toBeNull();
    expect(log.lines).toEqual(['Stored settings1 is unreadable; ignored']);
  });

  it('a new record replaces an unreadable one', () => {
    const { auth } = setUp({ user: '{oops' });
    auth.saveUser(driver);
    expect(auth.getCurrentUser()).toEqual(driver);
  });

  describe('whose trip is stored', () => {
    const other = { driver_id: 18, driver_name: 'Suresh' };

    it("records the signed-in driver beside the trip and tells his trip from another driver's", () => {
      const { auth, storage } = setUp();
      auth.saveUser(driver);
      auth.saveTrip(trip);
      expect(auth.isOwnTrip()).toBe(true);
      // Sign-out keeps the trip; the next driver does not get it.
      auth.remove();
      // With no user record isOwnTrip is false at once, though the trip and its owner stay stored.
      expect(auth.isOwnTrip()).toBe(false);
      auth.saveUser(other);
      expect(auth.isOwnTrip()).toBe(false);
      expect(auth.getCurrentTrip()).toEqual(trip);
      // The trip's own driver has it again, whether his id is kept as text or number.
      auth.saveUser({ ...driver, driver_id: 17 });
      expect(auth.isOwnTrip()).toBe(true);
      auth.removeTrip();
      expect(auth.isOwnTrip()).toBe(false);
      expect(Object.keys(storage.dump())).toEqual(['user']);
    });

    it.each<[string, Record<string, string>]>([
      ['stored before the driver was recorded', {}],
      ['with an unreadable record of its driver', { tripDriver: '{oops' }],
      ...['null', '[]', '{}'].map((owner): [string, Record<string, string>] => [
        `with ${owner} as its driver`,
        { tripDriver: owner },
      ]),
    ])("a trip %s counts as the signed-in driver's", (_, extra: Record<string, string>) => {
      // The signed-in driver is 18 and the extra entry holds no usable owner. isOwnTrip then gets
      // null for the owner and takes the trip as his, so a trip stored without an owner is not
      // lost to him.
      const { auth } = setUp({ user: JSON.stringify(other), trip: JSON.stringify(trip), ...extra });
      expect(auth.isOwnTrip()).toBe(true);
    });

    it('a trip saved while nobody is signed in keeps the driver recorded before', () => {
      const { auth } = setUp();
      auth.saveUser(driver);
      auth.saveTrip(trip);
      auth.remove();
      // Saving without a user finds no driver key to write, so the owner stays 17. Were the owner
      // cleared instead, the trip would count as belonging to whoever signs in next, here driver
      // 18.
      auth.saveTrip({ ...trip, trip_status: '1' });
      auth.saveUser(other);
      expect(auth.isOwnTrip()).toBe(false);
    });
  });
});

describe('the pending trip step', () => {
  it('is kept beside the trip record across a restart, and an unreadable one reads as absent', () => {
    const { storage, auth } = setUp();
    const step: PendingStep = {
      step: 'endtripWithCheck',
      key: '88',
      fields: [['trip_id', '88']],
      tries: 1,
      since: null,
    };
    auth.saveTrip(trip);
    auth.savePendingStep(step);
    const restarted = createSessionStore(storage, createFakeLog());
    expect(restarted.getPendingStep()).toEqual(step);
    expect(restarted.getCurrentTrip()).toEqual(trip);
    restarted.removePendingStep();
    expect(restarted.getPendingStep()).toBeNull();
    expect(restarted.getCurrentTrip()).toEqual(trip);
    // A separate storage whose step is cut-off JSON; the read gives null and one log line instead
    // of throwing.
    const { auth: broken, log } = setUp({ pendingstep: '{"step":' });
    expect(broken.getPendingStep()).toBeNull();
    expect(log.lines).toEqual(['Stored pendingstep is unreadable; ignored']);
  });
});
