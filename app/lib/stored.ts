import type { FormValue } from './form.ts';

/**
 * A value read from a stored record, as a request sends it: texts and numbers
 * as stored; anything else (absent, null, a list or object) counts as missing.
 */
export function storedValue(value: unknown): FormValue {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined;
}
