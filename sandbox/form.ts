import type Big from 'big.js';
import { parseDecimal } from './decimal.ts';

/** Fields of a form body or query, in the order they came; a name may repeat. */
export type FieldPairs = readonly (readonly [string, string])[];

/** application/x-www-form-urlencoded text as ordered pairs ("+" is a space, %XX a byte). */
export function parseForm(text: string): FieldPairs {
  return [...new URLSearchParams(text)];
}

/** A request refused with a message for the driver; answered as a refusal, never as a crash. */
export class Refusal extends Error {}

type Range = readonly [number, number];

/** Odometer readings stay below this many km. */
const MAX_READING = 10_000_000;
/** Seven digits, a point and three decimals, with room for a few leading zeros. */
const MAX_READING_TEXT = 16;
export const LATITUDE: Range = [-90, 90];
export const LONGITUDE: Range = [-180, 180];

/**
 * Read access to request fields with the driver API's rules: a required
 * field must be present and not empty; a field sent as the name and "="
 * alone is empty; an optional field that is absent reads as empty.
 * Every failed rule throws a Refusal naming the field.
 */
export class Fields {
  constructor(private readonly pairs: FieldPairs) {}

  /** The same fields with every value of `name` replaced by `value`. */
  replacing(name: string, value: string): Fields {
    return new Fields(this.pairs.map(([key, old]) => [key, key === name ? value : old] as const));
  }

  /** The first value of a field, if present. */
  get(name: string): string | undefined {
    return this.pairs.find(([key]) => key === name)?.[1];
  }

  text(name: string): string {
    const value = this.get(name);
    if (value === undefined) throw new Refusal(`Missing ${name}.`);
    if (value.trim() === '') throw new Refusal(`${name} is empty.`);
    return value;
  }

  optionalText(name: string): string {
    return this.get(name) ?? '';
  }

  /** A record key: digits only. */
  id(name: string): number {
    const value = this.text(name).trim();
    if (!/^\d{1,15}$/.test(value)) throw new Refusal(`${name} must be a number.`);
    return Number(value);
  }

  /**
   * An odometer reading in km: not negative (no minus sign, not even on 0), below 10,000,000 (7 whole digits),
   * with at most 3 decimals. A text longer than any such reading is refused
   * before it is read.
   */
  reading(name: string): Big {
    const text = this.text(name).trim();
    const value = text.length <= MAX_READING_TEXT && !text.startsWith('-') ? parseDecimal(text) : undefined;
    if (value === undefined || value.gte(MAX_READING) || !value.round(3).eq(value)) {
      throw new Refusal(
        `${name} must be a reading of 0 or more km, with at most 7 digits before the point and 3 after it.`,
      );
    }
    return value;
  }

  /** An amount in rupees that may be left empty or out (counts as 0); never negative. */
  amount(name: string): Big | undefined {
    const text = this.optionalText(name).trim();
    if (text === '') return undefined;
    const value = parseDecimal(text);
    if (value === undefined || value.lt(0)) throw new Refusal(`${name} must be an amount of 0 or more.`);
    return value;
  }

  oneOf<T extends string>(name: string, allowed: readonly T[]): T {
    const value = this.text(name).trim();
    const found = allowed.find((option) => option === value);
    if (found === undefined)
      throw new Refusal(`${name} must be ${allowed.map((a) => `"${a}"`).join(' or ')}.`);
    return found;
  }

  /** A latitude or longitude in decimal degrees, kept as sent. */
  coordinate(name: string, range: Range): string {
    const text = this.text(name).trim();
    const value = parseDecimal(text);
    if (value === undefined || value.lt(range[0]) || value.gt(range[1])) {
      throw new Refusal(`${name} must be a number from ${range[0]} to ${range[1]}.`);
    }
    return text;
  }

  /** As `coordinate`, but may be empty or left out (a position not known yet): then "". */
  optionalCoordinate(name: string, range: Range): string {
    return this.optionalText(name).trim() === '' ? '' : this.coordinate(name, range);
  }
}
