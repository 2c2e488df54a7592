/** Form bodies and queries, written by the URL standard's form serialiser. */
import { plainDecimal } from './decimal.ts';

export type FormValue = string | number | null | undefined;

/** Name and value pairs, in the order they go on the wire. */
export type FormFields = ReadonlyArray<readonly [name: string, value: FormValue]>;

/**
 * A value as written into a form: numbers in plain decimal, text as it is,
 * and a missing value as empty text, so it goes out as "name=" like an empty one.
 */
export function formText(value: FormValue): string {
  if (typeof value === 'number') return plainDecimal(value);
  return value ?? '';
}

/** The fields as "name=value" pairs joined by "&", each part form-encoded (space → "+"). */
export function encodeForm(fields: FormFields): string {
  return new URLSearchParams(fields.map(([name, value]) => [name, formText(value)])).toString();
}
