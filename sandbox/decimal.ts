import Big from 'big.js';

/** Plain decimal text as the app writes numbers: optional minus, digits, optional fraction; no exponent. */
const DECIMAL_TEXT = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The value of a plain decimal text, or undefined when the text is not one. */
export function parseDecimal(text: string): Big | undefined {
  return DECIMAL_TEXT.test(text) ? new Big(text) : undefined;
}

/** An amount in rupees as text with two decimals, rounded half up: "625.00". */
export function money(value: Big): string {
  return value.round(2, Big.roundHalfUp).toFixed(2);
}

/** A decimal as plain text without exponent or trailing fraction zeros: "12.3", "40". */
export function plain(value: Big): string {
  return value.toFixed();
}

export function maxZero(value: Big): Big {
  return value.lt(0) ? new Big(0) : value;
}
