/**
 * Numbers as decimal text: written without exponent notation, and read back
 * from the JSON numbers or decimal texts that the server sends.
 */

/**
 * The shortest decimal text that reads back as `n`, never in exponent
 * notation: 1e-7 → "0.0000001", 1e21 → "1000000000000000000000", -0 → "0".
 */
export function plainDecimal(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`Not a finite number: ${String(n)}`);
  if (n === 0) return '0';
  // String() already gives the shortest digits that read back as n; only its
  // exponent form (|n| < 1e-6 or |n| >= 1e21) needs spelling out.
  const text = String(n);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign = '', lead = '', fraction = '', exponentText = ''] = match;
  const digits = lead + fraction;
  // The position of the decimal point counted from the start of `digits`.
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * Decimal text as the server writes numbers: an optional sign, digits, an
 * optional fraction. Exponent forms ("1e3"), hexadecimal, "Infinity" and
 * empty text are not numbers here.
 */
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A finite JSON number as it is, or a text that reads wholly as a decimal
 * number once trimmed ("20" → 20, " 0.00 " → 0); anything else is null.
 */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Both values read as numbers and are equal: 1, "1" and "1.0" are the same. */
export function sameNumber(a: unknown, b: unknown): boolean {
  const x = readNumber(a);
  const y = readNumber(b);
  return x !== null && y !== null && x === y;
}

/**
 * A value from the server as it is shown: text as sent, numbers in plain
 * decimal, booleans as "true"/"false"; anything else (missing, null, a
 * record or a list) shows as empty text.
 */
export function displayText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? plainDecimal(value) : '';
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      return '';
  }
}
