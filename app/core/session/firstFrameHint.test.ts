/*
 * Wraps an in-memory storage with the first-frame hint, puts a session store on top and records
 * the frames written. Saving through the store reaches the wrapper's set and remove, which rewrite
 * the hint when the key is one it is derived from.
 */
import { describe, expect, it } from 'vitest';
import { createFakeLog } from '../../platform/log/log.fake.ts';
import { createMemoryStore } from '../../platform/storage/memoryStore.fake.ts';
import type { FirstFrame } from '../../platform/ports.ts';
import { createSessionStore } from './sessionStore.ts';
import { withFirstFrameHint } from './firstFrameHint.ts';

function hinted(initial: Readonly<Record<string, string>> = {}) {
  const written: FirstFrame[] = [];
  const storage = withFirstFrameHint(createMemoryStore(initial), { write: (frame) => written.push(frame) });
  return { store: createSessionStore(storage, createFakeLog()), written };
}

describe('first-frame hint', () => {
  it.each<[Record<string, string>, FirstFrame]>([
    [{}, 'login'],
    [{ user: '{"driver_id":"101"}' }, 'home'],
    [{ user: '{"driver_id":"101"}', trip: '{"trip_status":"0"}' }, 'trip'],
    // A stored trip without a driver still starts on sign-in.
    [{ trip: '{"trip_status":"0"}' }, 'login'],
    // What start-up cannot read counts as not stored, for the hint as for the first screen.
    [{ user: '{"driver_id":', trip: '{"trip_status":"0"}' }, 'login'],
    [{ user: '{"driver_id":"101"}', trip: '[]' }, 'home'],
  ])('is brought in step with what is stored at start (%j → %s)', (stored, frame) => {
    // Creating the session store adds no frame, so the single entry is the one written by the
    // wrapping itself.
    expect(hinted(stored).written).toEqual([frame]);
  });

  it('follows sign-in, a trip from start to close, and sign-out', () => {
    const { store, written } = hinted();
    store.saveUser({ driver_id: '101', driver_name: 'Ravi' });
    store.saveTrip({ trip_id: '9001', trip_status: '0' });
    store.saveTrip({ trip_id: '9001', trip_status: '1' });
    store.saveLiveStatus(1);
    store.removeTrip();
    store.remove();
    // The first entry comes from wrapping an empty storage. Both saves of the trip rewrite the
    // hint, hence trip twice in a row, while the availability value and the trip's recorded driver
    // add no entry.
    expect(written).toEqual(['login', 'home', 'trip', 'trip', 'home', 'login']);
  });

  it('holds only which frame, never a stored record', () => {
    const { store, written } = hinted();
    store.saveUser({ driver_id: '101', driver_name: 'Ravi', token: 'secret' });
    expect(written.join()).not.toMatch(/101|Ravi|secret/);
  });
});
