/**
 * Storage in the phone's app preferences. The port is synchronous: every
 * stored value is read into memory before start-up, and each change is
 * written through; a write-through that fails is logged and told to whoever
 * listens. Where the preferences cannot be read, the app starts with what was
 * read and keeps working for this run.
 */
import { Preferences } from '@capacitor/preferences';
import { createListeners } from '../listeners.ts';
import type { KeyValueStore, Log } from '../ports.ts';

async function readAll(values: Map<string, string>): Promise<void> {
  const { keys } = await Preferences.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key });
      if (value !== null) values.set(key, value);
    }),
  );
}

export async function createPreferencesStore(log: Log): Promise<KeyValueStore> {
  const values = new Map<string, string>();
  try {
    await readAll(values);
  } catch (error) {
    log.write('Stored values could not be read', error);
  }
  const failures = createListeners<[string]>();
  // The key only: values hold the driver's record and token.
  const failed =
    (key: string) =>
    (error: unknown): void => {
      log.write('Stored value could not be written:', key, error);
      failures.emit(key);
    };
  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      values.set(key, value);
      Preferences.set({ key, value }).catch(failed(key));
    },
    remove(key) {
      values.delete(key);
      Preferences.remove({ key }).catch(failed(key));
    },
    onWriteFailure: (listener) => failures.add(listener),
  } satisfies KeyValueStore;
}
