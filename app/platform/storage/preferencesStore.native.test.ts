/*
 * Tests the preferences store against a mocked plugin whose map plays the phone's storage.
 * Creating a store is asynchronous and loads what is saved; after that its calls are synchronous
 * and the writes follow in the background. A restart is therefore played by creating another store
 * over the same map, after settle() has let pending writes finish.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { describeKeyValueStoreContract } from './storage.contract.ts';
import { settle } from '../settle.contract.ts';
import { createFakeLog } from '../log/log.fake.ts';
import type { KeyValueStore } from '../ports.ts';
import { createPreferencesStore } from './preferencesStore.native.ts';

/** The phone's preferences: what survives a restart of the app. */
const { saved, preferences } = vi.hoisted(() => {
  const saved = new Map<string, string>();
  const preferences = {
    keys: vi.fn(() => Promise.resolve({ keys: [...saved.keys()] })),
    get: vi.fn(({ key }: { key: string }) => Promise.resolve({ value: saved.get(key) ?? null })),
    set: vi.fn(({ key, value }: { key: string; value: string }): Promise<void> => {
      saved.set(key, value);
      return Promise.resolve();
    }),
    remove: vi.fn(({ key }: { key: string }) => {
      saved.delete(key);
      return Promise.resolve();
    }),
  };
  return { saved, preferences };
});
vi.mock('@capacitor/preferences', () => ({ Preferences: preferences }));

let store: KeyValueStore;
beforeEach(async () => {
  saved.clear();
  // Created after the map is cleared, since a store loads its values when it is created.
  store = await createPreferencesStore(createFakeLog());
});

// Passed as a function because the variable is filled only in beforeEach, after this line has run.
describeKeyValueStoreContract(() => store);

it('reads what an earlier run stored before it answers, and writes each change through', async () => {
  // Put straight into the map, as if an earlier run had saved it; the store from beforeEach was
  // loaded before this.
  saved.set('user', '{"driver_id":"17"}');
  saved.set('trip', '{"trip_id":"5"}');
  const restarted = await createPreferencesStore(createFakeLog());
  expect(restarted.get('user')).toBe('{"driver_id":"17"}');
  restarted.set('settings1', '1');
  restarted.remove('trip');
  await settle();
  // A third store shows what really reached the preferences, not just what the second one held in
  // memory.
  const again = await createPreferencesStore(createFakeLog());
  expect([again.get('user'), again.get('trip'), again.get('settings1')]).toEqual([
    '{"driver_id":"17"}',
    null,
    '1',
  ]);
});

it('keeps working from memory when the preferences fail, and logs the key but never the value', async () => {
  // Only the first listing of keys fails, so the store has to start without any saved values.
  preferences.keys.mockRejectedValueOnce(new Error('storage broken'));
  const log = createFakeLog();
  const failing = await createPreferencesStore(log);
  const failed: string[] = [];
  failing.onWriteFailure((key) => failed.push(key));
  preferences.set.mockRejectedValueOnce(new Error('disk full'));
  failing.set('token', 'secret-token-value');
  // set() returns before the plugin's rejection arrives; the failure is told and logged only
  // afterwards.
  await settle();
  expect(failing.get('token')).toBe('secret-token-value');
  expect(failed).toEqual(['token']);
  // One line for the failed load and one for the failed write, which is why the key is looked for
  // in the second.
  expect(log.lines).toHaveLength(2);
  expect(log.lines[1]).toContain('token');
  expect(log.lines.join('\n')).not.toContain('secret-token-value');
});
