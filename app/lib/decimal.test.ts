import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { displayText, plainDecimal, readNumber, sameNumber } from './decimal.ts';

describe('plainDecimal', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [20, '20'],
    [12.5, '12.5'],
    [-12.5, '-12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.2345e-10, '0.00000000012345'],
    [0.000001, '0.000001'],
    [1e21, '1000000000000000000000'],
    [1.5e21, '1500000000000000000000'],
    [-2.25e22, '-22500000000000000000000'],
    [Number.MAX_VALUE, `17976931348623157${'0'.repeat(292)}`],
    [Number.MIN_VALUE, `0.${'0'.repeat(323)}5`],
    [77.5946, '77.5946'],
  ])('%s → %s', (n, text) => {
    expect(plainDecimal(n)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %s', (n) => {
    expect(() => plainDecimal(n)).toThrow(RangeError);
  });

  it('reads back as the same number and never uses an exponent', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = plainDecimal(n);
        expect(text).not.toMatch(/e/i);
        expect(Number(text)).toBe(n === 0 ? 0 : n);
        expect(readNumber(text)).toBe(n === 0 ? 0 : n);
      }),
    );
  });

  it('is never longer than needed: it has no trailing zeros in a fraction', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        expect(plainDecimal(n)).not.toMatch(/\.\d*0$|\.$/);
      }),
    );
  });
});

describe('readNumber', () => {
  it.each<[unknown, number | null]>([
    [20, 20],
    [-3.5, -3.5],
    ['20', 20],
    [' 0.00 ', 0],
    ['-150.75', -150.75],
    ['+5', 5],
    ['.5', 0.5],
    ['5.', 5],
    ['007', 7],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12abc', null],
    ['1e3', null],
    ['0x10', null],
    ['Infinity', null],
    ['1,000', null],
    ['-', null],
    [NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
    [true, null],
    [[1], null],
    [{}, null],
  ])('%j → %s', (value, n) => {
    expect(readNumber(value)).toBe(n);
  });
});

describe('sameNumber', () => {
  it.each<[unknown, unknown, boolean]>([
    [0, '0', true],
    ['1', 1, true],
    ['1.0', 1, true],
    [-0, 0, true],
    ['2', '2.00', true],
    [1, 2, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, undefined, false],
    ['x', 'x', false],
  ])('%j and %j → %s', (a, b, same) => {
    expect(sameNumber(a, b)).toBe(same);
  });
});

describe('displayText', () => {
  it.each<[unknown, string]>([
    ['Chennai', 'Chennai'],
    ['0.00', '0.00'],
    ['', ''],
    [1500, '1500'],
    [12.5, '12.5'],
    [1e-7, '0.0000001'],
    [-0, '0'],
    [NaN, ''],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [[1, 2], ''],
  ])('%j → %j', (value, text) => {
    expect(displayText(value)).toBe(text);
  });
});
