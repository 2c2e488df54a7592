/*
 * Checks two promises of the fare lines against random input from fast-check rather than chosen
 * cases. The first property feeds arbitrary records, or none, to fareSummaryOf under both sets of
 * options and checks the shape of the result. The second compares decimalProduct with big.js as an
 * independent reckoning.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { readNumber } from '../../lib/decimal.ts';
import type { JsonObject } from '../../lib/json.ts';
import { END_TRIP_SUMMARY, HISTORY_SUMMARY, decimalProduct, fareSummaryOf } from './fareLines.ts';

/**
 * Names that fareSummaryOf reads. Purely random keys would hardly ever hit one, so the generator
 * below draws from this list as well.
 */
const FIELDS = [
  'journeytype',
  'meter_number',
  'end_meter_number',
  'totalkm',
  'totaltime',
  'car_type',
  'pkgprice',
  'addlhrs',
  'addlhrrate',
  'addlkms',
  'addlkmrate',
  'actualcost',
  'totalcost',
  'servicecharges',
];

/** Any JSON object, often with the record's own field names (of any kind of value). */
const rateRecord = fc
  .oneof(
    fc.dictionary(fc.string(), fc.jsonValue()),
    fc.dictionary(
      fc.constantFrom(...FIELDS),
      fc.oneof(fc.constantFrom('Drop Trip', 'Round Trip', 'Package Trip'), fc.jsonValue()),
    ),
  )
  .map((record) => record as JsonObject);
/**
 * The texts run to 25 digits before the point and 12 after it, more than a double can hold, so a
 * product worked out in binary floating point would fail. They may also carry a sign or end in a
 * bare point, as in '5.'.
 */
const numberText = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.stringMatching(/^[+-]?\d{1,25}(\.\d{0,12})?$/),
);

describe('the fare summary of any record', () => {
  it('is built without throwing, every text a text, "Total Cost" always set apart', () => {
    fc.assert(
      fc.property(
        fc.oneof(rateRecord, fc.constant(null)),
        fc.constantFrom(END_TRIP_SUMMARY, HISTORY_SUMMARY),
        (rate, options) => {
          const summary = fareSummaryOf(rate, options);
          const texts = [
            ...summary.tiles.flatMap((tile) => [tile.label, tile.value, tile.note ?? '']),
            ...summary.rows.flatMap((row) => [row.label, row.amount]),
          ];
          for (const text of texts) expect(typeof text).toBe('string');
          // The office commission row may follow the total, but it must not be marked final.
          expect(summary.rows.filter((row) => row.final).map((row) => row.label)).toEqual(['Total Cost']);
          expect(summary.route !== null).toBe(
            options.showRouteAlways ||
              ['Drop Trip', 'Round Trip', 'Package Trip'].some((type) => rate?.journeytype === type),
          );
        },
      ),
    );
  });

  it('multiplies any two numbers exactly, in plain notation, and anything else gives empty text', () => {
    fc.assert(
      fc.property(fc.oneof(numberText, fc.jsonValue()), fc.oneof(numberText, fc.jsonValue()), (a, b) => {
        const product = decimalProduct(a, b);
        const x = readNumber(a);
        const y = readNumber(b);
        if (x === null || y === null) {
          expect(product).toBe('');
          return;
        }
        // A fraction must end in a non-zero digit: '24.6' passes, while '24.60', '3.' and '1e21'
        // fail.
        expect(product).toMatch(/^-?\d+(\.\d*[1-9])?$/);
        // Big refuses surrounding spaces and a leading plus, which readNumber accepts, so both are
        // removed first.
        const exact = (v: unknown): Big =>
          new Big(typeof v === 'string' ? v.trim().replace(/^\+/, '') : (v as number));
        expect(new Big(product).eq(exact(a).times(exact(b)))).toBe(true);
      }),
    );
  });
});
