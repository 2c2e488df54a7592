import Big from 'big.js';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { compare, exactOf, minus, plus, rounded, textOf, times, type Exact } from './exactDecimal.ts';

/** Amounts, readings and rates as drivers type them: a sign, up to 9 digits, up to 4 decimals. */
const decimalText = fc
  .tuple(
    fc.constantFrom('', '+', '-'),
    fc.stringMatching(/^\d{0,9}$/),
    fc.option(fc.stringMatching(/^\d{0,4}$/), { nil: undefined }),
  )
  .filter(([, whole, fraction]) => whole !== '' || (fraction ?? '') !== '')
  .map(([sign, whole, fraction]) => `${sign}${whole}${fraction === undefined ? '' : `.${fraction}`}`);

const big = (text: string): Big =>
  new Big(
    text
      .replace(/^\+/, '')
      .replace(/^(-?)\./, '$10.')
      .replace(/\.$/, ''),
  );
const exact = (text: string): Exact => {
  const value = exactOf(text);
  if (value === null) throw new Error(`not read: ${text}`);
  return value;
};
/** big.js keeps a sign on zero ("-0", "-0.00"); zero has none here. */
const unsignedZero = (text: string): string => (/^-0(\.0+)?$/.test(text) ? text.slice(1) : text);

describe('exact decimals agree with big.js', () => {
  it('on sums, differences and products, in plain text', () => {
    fc.assert(
      fc.property(decimalText, decimalText, (a, b) => {
        expect(textOf(plus(exact(a), exact(b)))).toBe(unsignedZero(big(a).plus(big(b)).toFixed()));
        expect(textOf(minus(exact(a), exact(b)))).toBe(unsignedZero(big(a).minus(big(b)).toFixed()));
        expect(textOf(times(exact(a), exact(b)))).toBe(unsignedZero(big(a).times(big(b)).toFixed()));
        expect(compare(exact(a), exact(b))).toBe(big(a).cmp(big(b)));
      }),
    );
  });

  it('on two decimals, halves away from zero', () => {
    fc.assert(
      fc.property(decimalText, fc.integer({ min: 0, max: 4 }), (a, places) => {
        expect(textOf(exact(a), places)).toBe(unsignedZero(big(a).toFixed(places, Big.roundHalfUp)));
        // Adding 0 makes big.js's -0 a plain 0.
        expect(Number(textOf(rounded(exact(a), 2)))).toBe(big(a).round(2, Big.roundHalfUp).toNumber() + 0);
      }),
    );
  });
});

describe('exactOf', () => {
  it.each(['', ' ', '.', '+', '-', '1e3', '0x10', 'Infinity', '1.2.3', '1,5', '١٢'])(
    'reads %j as no number',
    (text) => {
      expect(exactOf(text)).toBeNull();
    },
  );
});
