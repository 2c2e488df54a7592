/**
 * Exact decimal arithmetic for the short amounts of fares and readings: a value
 * is a whole number of units of 10^-scale, held as a bigint, so sums, products
 * and roundings carry no binary error. Zero has no sign.
 */
export interface Exact {
  readonly units: bigint;
  readonly scale: number;
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** Plain decimal text ("12.30", "-.5", "+7") as an exact decimal; null for anything else. */
export function exactOf(text: string): Exact | null {
  const match = DECIMAL_TEXT.exec(text.trim());
  if (match === null) return null;
  const [, sign, whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  const units = BigInt(whole + fraction);
  return { units: sign === '-' ? -units : units, scale: fraction.length };
}

const TEN = 10n;

function atScale(value: Exact, scale: number): bigint {
  return value.units * TEN ** BigInt(scale - value.scale);
}

export function plus(a: Exact, b: Exact): Exact {
  const scale = Math.max(a.scale, b.scale);
  return { units: atScale(a, scale) + atScale(b, scale), scale };
}

export function minus(a: Exact, b: Exact): Exact {
  return plus(a, { units: -b.units, scale: b.scale });
}

export function times(a: Exact, b: Exact): Exact {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`. */
export function compare(a: Exact, b: Exact): number {
  const scale = Math.max(a.scale, b.scale);
  const difference = atScale(a, scale) - atScale(b, scale);
  return difference === 0n ? 0 : difference < 0n ? -1 : 1;
}

/** Rounded to `places` decimals, halves away from zero (12.345 → 12.35, -0.005 → -0.01). */
export function rounded(value: Exact, places: number): Exact {
  if (value.scale <= places) return { units: atScale(value, places), scale: places };
  const step = TEN ** BigInt(value.scale - places);
  const size = value.units < 0n ? -value.units : value.units;
  const whole = size / step + ((size % step) * 2n >= step ? 1n : 0n);
  return { units: value.units < 0n ? -whole : whole, scale: places };
}

/**
 * Plain decimal text, never in exponent form: with `places`, rounded to that
 * many decimals; without, the shortest text of the value (no trailing zeros).
 */
export function textOf(value: Exact, places?: number): string {
  let { units, scale } = places === undefined ? value : rounded(value, places);
  if (places === undefined)
    while (scale > 0 && units % TEN === 0n) {
      units /= TEN;
      scale -= 1;
    }
  const digits = (units < 0n ? -units : units).toString().padStart(scale + 1, '0');
  const sign = units < 0n ? '-' : '';
  const point = digits.length - scale;
  return scale === 0 ? sign + digits : `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
