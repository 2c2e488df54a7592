/**
 * The upgrades of stored values from an older shape to the next, in one
 * place. Every entry is at version 1, the shape the app has always stored, so
 * there is none yet. When an entry's shape changes, its version in the schema
 * goes up by one and its upgrade from the version before is added here, under
 * the entry's name: a value stored by an older app is then read through every
 * upgrade from its version on, and written in the new shape at its next write.
 */
import type { JsonValue } from '../../lib/json.ts';

/** One upgrade: the value in the shape of version n to the shape of version n + 1. */
export type Upgrade = (value: JsonValue) => JsonValue;

/** By entry name, the upgrade from each version to the next. */
export type Migrations = Readonly<Record<string, Readonly<Record<number, Upgrade>>>>;

export const MIGRATIONS: Migrations = {};

/**
 * A value stored at version `from`, brought up to version `to`; undefined when
 * an upgrade on the way is missing (it cannot be read) or the value comes from
 * a newer app than this one (after going back to an older one).
 */
export function upgrade(
  migrations: Migrations,
  name: string,
  value: JsonValue,
  from: number,
  to: number,
): JsonValue | undefined {
  if (from > to) return undefined;
  let current = value;
  for (let version = from; version < to; version += 1) {
    const step = migrations[name]?.[version];
    if (step === undefined) return undefined;
    current = step(current);
  }
  return current;
}
