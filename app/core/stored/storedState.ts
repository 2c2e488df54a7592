/**
 * The app's stored values, read and written through their entries in the
 * schema: every read parses, upgrades and validates, every write stores the
 * entry's shape at its version. Nothing is cached: the storage below holds
 * the values, so that two readers never disagree.
 */
import { isJsonObject, parseJson, type JsonValue } from '../../lib/json.ts';
import type { KeyValueStore, Log } from '../../platform/ports.ts';
import { MIGRATIONS, upgrade, type Migrations } from './migrations.ts';
import type { StoredEntry, StoredKey } from './schema.ts';

export interface StoredState {
  /** The entry's value; its default when nothing is stored or what is stored cannot be read (logged). */
  read<T, F>(entry: StoredEntry<T, F>): T | F;
  write<T, F>(entry: StoredEntry<T, F>, value: T): void;
  remove(entry: StoredKey): void;
  /** The stored text as it stands, to move a value to another key unchanged. */
  text(entry: StoredKey): string | null;
  /** Puts back a text that `text` gave. */
  restore(entry: StoredKey, text: string): void;
  /** The value of a text that `text` gave for this entry; the default when it cannot be read (logged). */
  readText<T, F>(entry: StoredEntry<T, F>, text: string | null): T | F;
}

/**
 * A value of a version after 1 as stored: the version beside the value, and
 * nothing else. No record the app stored at version 1 has that shape (the
 * server's records carry their own fields, the others are the app's own).
 */
interface Versioned {
  readonly storedVersion: number;
  readonly value: JsonValue;
}

function versionedOf(value: JsonValue | undefined): Versioned | null {
  if (!isJsonObject(value) || Object.keys(value).length !== 2 || !('value' in value)) return null;
  const { storedVersion } = value;
  return typeof storedVersion === 'number' && Number.isInteger(storedVersion) && storedVersion > 1
    ? { storedVersion, value: value.value ?? null }
    : null;
}

/**
 * The value of a stored text for an entry, or undefined when it is not one:
 * not JSON (for a JSON entry), of a version that cannot be upgraded, or
 * refused by the entry's reader. Reads only; logs nothing.
 */
function decodeStored<T, F>(
  entry: StoredEntry<T, F>,
  text: string,
  migrations: Migrations = MIGRATIONS,
): T | undefined {
  // A plain text is JSON only when it carries a later version.
  const json = entry.plainText && !text.startsWith('{') ? undefined : parseJson(text);
  const versioned = versionedOf(json);
  const stored = versioned === null ? (entry.plainText ? text : json) : versioned.value;
  if (stored === undefined) return undefined;
  const value = upgrade(migrations, entry.name, stored, versioned?.storedVersion ?? 1, entry.version);
  return value === undefined ? undefined : entry.read(value);
}

/** The text an entry's value is stored as: bare at version 1, with its version after that. */
export function encodeStored<T, F>(entry: StoredEntry<T, F>, value: T): string {
  const json = entry.write(value);
  if (entry.version > 1) return JSON.stringify({ storedVersion: entry.version, value: json });
  return entry.plainText && typeof json === 'string' ? json : JSON.stringify(json);
}

/** Reads an entry without logging or dropping anything: its value, or its default. */
export function peekStored<T, F>(storage: KeyValueStore, entry: StoredEntry<T, F>): T | F {
  const text = storage.get(entry.key);
  const value = text === null ? undefined : decodeStored(entry, text);
  return value === undefined ? entry.fallback : value;
}

export function createStoredState(
  storage: KeyValueStore,
  log: Log,
  migrations: Migrations = MIGRATIONS,
): StoredState {
  /** The value of a stored text; undefined (logged) when it cannot be read. */
  function readable<T, F>(entry: StoredEntry<T, F>, text: string): T | undefined {
    const value = decodeStored(entry, text, migrations);
    if (value === undefined) log.write(`Stored ${entry.name} is unreadable; ignored`);
    return value;
  }

  return {
    read(entry) {
      const text = storage.get(entry.key);
      if (text === null) return entry.fallback;
      const value = readable(entry, text);
      if (value !== undefined) return value;
      if (entry.dropUnreadable) storage.remove(entry.key);
      return entry.fallback;
    },
    write(entry, value) {
      storage.set(entry.key, encodeStored(entry, value));
    },
    remove(entry) {
      storage.remove(entry.key);
    },
    text: (entry) => storage.get(entry.key),
    restore(entry, text) {
      storage.set(entry.key, text);
    },
    readText(entry, text) {
      const value = text === null ? undefined : readable(entry, text);
      return value === undefined ? entry.fallback : value;
    },
  };
}
