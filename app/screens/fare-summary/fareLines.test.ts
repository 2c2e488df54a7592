/*
 * Pins down the fare lines with worked cases: exact products first, then the whole summary by
 * journey type and by the options of the two screens that show it. The summary cases start from
 * one full record and override single fields, so each test names just what it varies. Expected
 * labels are the English texts, so a changed wording fails here too.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../lib/json.ts';
import { END_TRIP_SUMMARY, HISTORY_SUMMARY, decimalProduct, fareSummaryOf } from './fareLines.ts';

describe('decimalProduct', () => {
  // Each row holds two factors and the expected text. '12.30' × '2' gives '24.6' because trailing
  // zeros go, and the 22-digit factor shows that no digit is lost to rounding. Exponent text such
  // as '1e3' does not count as a number here, so its product is empty.
  it.each<[unknown, unknown, string]>([
    ['150', '2', '300'],
    [150, 2, '300'],
    ['12.3', '3', '36.9'],
    ['1.1', 3, '3.3'],
    ['0.1', '0.2', '0.02'],
    ['12.30', '2', '24.6'],
    [' 1.5 ', '+2', '3'],
    ['99999999999999999999.99', '3', '299999999999999999999.97'],
    ['-2', '0', '0'],
    ['abc', '2', ''],
    ['', '2', ''],
    [null, '2', ''],
    [undefined, undefined, ''],
    ['1e3', '2', ''],
  ])('%j × %j → %j', (a, b, product) => {
    expect(decimalProduct(a, b)).toBe(product);
  });
});

/**
 * A full record without a journey type; the given fields are spread last, so they win. Its figures
 * agree with each other for a package: 1000 + 2 × 150 + 6.5 × 11 = 1371.50, and with the permit of
 * 250 the total is 1621.50. The summary adds nothing up itself, though: apart from the two
 * products, it shows amounts as sent.
 */
const rate = (fields: JsonObject): JsonObject => ({
  meter_number: '20600',
  end_meter_number: '20646.5',
  start_location: 'Bengaluru',
  start_city: 'Jayanagar, Bengaluru',
  end_location: 'Bengaluru',
  end_city: 'MG Road, Bengaluru',
  totalkm: '46.5',
  totaltime: '5.50',
  car_type: 'Sedan (Indigo / Etios / Dzire)',
  pkgprice: '1000.00',
  addlhrs_addlhrrate: '2 hrs x Rs.150',
  addlhrs: '2',
  addlhrrate: '150',
  addlkms_addlkmrate: '6.5 kms x Rs.11',
  addlkms: '6.5',
  addlkmrate: '11',
  actualcost: '1371.50',
  waitingcharges: '50.00',
  permit: '250.00',
  driverbetta: '0.00',
  totalcost: '1621.50',
  servicecharges: '162.15',
  ...fields,
});

/**
 * The rows for a record of any type but 'Package Trip', an unknown or absent type included.
 */
const DROP_ROWS = [
  ['Total Actual Fare(Inclusive of Taxes)', '1371.50'],
  ['Waiting charges', '50.00'],
  ['Inter State Permit', '250.00'],
  ['Driver Allowances', '0.00'],
  ['Total Cost', '1621.50'],
];

describe('the fare summary', () => {
  // The columns are the case's name, the journey type sent, whether a route is shown, the note on
  // the tariff tile, and the rows. A package gains three rows and drops waiting charges and driver
  // allowances. Its products appear in shortest form, '300' and '71.5', while amounts sent keep
  // their two decimals.
  it.each<[string, string | undefined, boolean, string, string[][]]>([
    ['Drop Trip', 'Drop Trip', true, 'One Way', DROP_ROWS],
    ['Round Trip', 'Round Trip', true, 'Two Way', DROP_ROWS],
    [
      'Package Trip',
      'Package Trip',
      true,
      'Package',
      [
        ['Package Price', '1000.00'],
        ['Additional Hrs - 2 hrs x Rs.150', '300'],
        ['Additional Kms - 6.5 kms x Rs.11', '71.5'],
        ['Total Actual Fare(Inclusive of Taxes)', '1371.50'],
        ['Inter State Permit', '250.00'],
        ['Total Cost', '1621.50'],
      ],
    ],
    ['another type', 'Airport Transfer', false, 'Package', DROP_ROWS],
    ['no type', undefined, false, 'Package', DROP_ROWS],
  ])('%s', (_, journeytype, route, label, rows) => {
    // For the last case the key is left out altogether, rather than set to undefined, which a JSON
    // object cannot hold.
    const summary = fareSummaryOf(rate(journeytype === undefined ? {} : { journeytype }), END_TRIP_SUMMARY);
    expect(summary.route !== null).toBe(route);
    expect(summary.rows.map((row) => [row.label, row.amount])).toEqual(rows);
    expect(summary.rows.filter((row) => row.final).map((row) => row.label)).toEqual(['Total Cost']);
    expect(summary.tiles).toEqual([
      { label: 'Ride Distance', value: '46.5 Kms' },
      { label: 'Time Taken in Hrs', value: '5.50' },
      { label: 'Tariff Type', value: 'Sedan (Indigo / Etios / Dzire)', note: label },
    ]);
  });

  it('shows the route with the odometer readings and places as sent', () => {
    expect(fareSummaryOf(rate({ journeytype: 'Drop Trip' }), END_TRIP_SUMMARY).route).toEqual({
      from: { label: 'From - 20600', heading: 'Bengaluru', address: 'Jayanagar, Bengaluru' },
      to: { label: 'To - 20646.5', heading: 'Bengaluru', address: 'MG Road, Bengaluru' },
    });
  });

  it('for the trip history: the route always, "Time Taken", and the office commission after the total', () => {
    const summary = fareSummaryOf(rate({ journeytype: 'Airport Transfer' }), HISTORY_SUMMARY);
    expect(summary.route).not.toBeNull();
    // The label names no unit there, so the hours carry theirs.
    expect(summary.tiles[1]).toEqual({ label: 'Time Taken', value: '5.50 hrs' });
    // Empty hours must give an empty value, not a unit standing alone.
    expect(fareSummaryOf(rate({ totaltime: '' }), HISTORY_SUMMARY).tiles[1]?.value).toBe('');
    expect(summary.rows.slice(-2).map((row) => [row.label, row.amount])).toEqual([
      ['Total Cost', '1621.50'],
      ['(Office Commission)', '162.15'],
    ]);
  });

  it('keeps its labels with empty values without a record, and leaves a product of non-numbers empty', () => {
    const empty = fareSummaryOf(null, END_TRIP_SUMMARY);
    expect(empty.route).toBeNull();
    // The distance goes through a text that contains its unit, so ' Kms' remains even when there
    // is no number to show.
    expect(empty.tiles.map((tile) => tile.value)).toEqual([' Kms', '', '']);
    expect(empty.rows.every((row) => row.amount === '')).toBe(true);
    // The label quotes addlhrs_addlhrrate, a field of its own, so it still reads '2 hrs x Rs.150'
    // while 'two' in addlhrs empties the amount.
    const broken = fareSummaryOf(rate({ journeytype: 'Package Trip', addlhrs: 'two' }), END_TRIP_SUMMARY);
    expect(broken.rows[1]).toEqual({ label: 'Additional Hrs - 2 hrs x Rs.150', amount: '' });
  });
});
