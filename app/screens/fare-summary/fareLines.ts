/**
 * The fare summary of a trip rate detail record (`tripamount`): the route,
 * three tiles and the amount rows, by journey type. The End Trip Details
 * screen and the trip history's details show it, each with its own options.
 */
import { exactOf, textOf, times, type Exact } from '../../lib/exactDecimal.ts';
import { displayText, plainDecimal, readNumber } from '../../lib/decimal.ts';
import type { JsonObject } from '../../lib/json.ts';

export interface FareSummaryOptions {
  /** The route for every journey type; otherwise only for the three known ones. */
  readonly showRouteAlways: boolean;
  /** The label of the time tile. */
  readonly timeLabel: string;
  /** After the hours of the time tile, where its label does not name the unit. */
  readonly timeUnit: string;
  /** A "(Office Commission)" row after "Total Cost". */
  readonly officeCommission: boolean;
}

/** As the End Trip Details screen shows it. */
export const END_TRIP_SUMMARY: FareSummaryOptions = {
  showRouteAlways: false,
  timeLabel: 'Time Taken in Hrs',
  timeUnit: '',
  officeCommission: false,
};

/** As the trip history's details show it. */
export const HISTORY_SUMMARY: FareSummaryOptions = {
  showRouteAlways: true,
  timeLabel: 'Time Taken',
  timeUnit: ' hrs',
  officeCommission: true,
};

export interface RoutePoint {
  /** "From", "To", or those with the odometer reading. */
  readonly label: string;
  /** The locality. */
  readonly heading: string;
  /** The address beneath it. */
  readonly address: string;
}

export interface FareTile {
  readonly label: string;
  readonly value: string;
  /** A second line in small type, in brackets. */
  readonly note?: string;
}

export interface FareRow {
  readonly label: string;
  /** The amount as sent (or the computed product), without the rupee sign. */
  readonly amount: string;
  /** "Total Cost": set apart as the final amount. */
  readonly final?: boolean;
}

export interface FareSummaryModel {
  readonly route: { readonly from: RoutePoint; readonly to: RoutePoint } | null;
  readonly tiles: readonly FareTile[];
  readonly rows: readonly FareRow[];
}

const JOURNEY_TYPES = ['Drop Trip', 'Round Trip', 'Package Trip'];

/** The journey label of the tariff tile. */
export function journeyLabel(journeyType: string): string {
  if (journeyType === 'Drop Trip') return 'One Way';
  if (journeyType === 'Round Trip') return 'Two Way';
  return 'Package';
}

/** A number as exact decimal text ("12.30" → "12.3", " 5 " → "5"), or null when it is not a number. */
function decimalOf(value: unknown): Exact | null {
  const n = readNumber(value);
  if (n === null) return null;
  // Texts are taken digit for digit, so no binary rounding creeps in.
  return exactOf(typeof value === 'string' ? value : plainDecimal(n));
}

/**
 * The product of two values read as numbers, in exact decimal arithmetic and
 * plain notation with as many decimals as it has (12.3 × 3 → "36.9"); empty
 * text when either is not a number.
 */
export function decimalProduct(a: unknown, b: unknown): string {
  const x = decimalOf(a);
  const y = decimalOf(b);
  if (x === null || y === null) return '';
  return textOf(times(x, y));
}

export function fareSummaryOf(rate: JsonObject | null, options: FareSummaryOptions): FareSummaryModel {
  const text = (name: string): string => displayText(rate?.[name]);
  const journeyType = text('journeytype');
  const isPackage = journeyType === 'Package Trip';
  const route =
    options.showRouteAlways || JOURNEY_TYPES.includes(journeyType)
      ? {
          from: {
            label: `From - ${text('meter_number')}`,
            heading: text('start_location'),
            address: text('start_city'),
          },
          to: {
            label: `To - ${text('end_meter_number')}`,
            heading: text('end_location'),
            address: text('end_city'),
          },
        }
      : null;
  const rows: FareRow[] = [];
  if (isPackage) {
    rows.push(
      { label: 'Package Price', amount: text('pkgprice') },
      {
        label: `Additional Hrs - ${text('addlhrs_addlhrrate')}`,
        amount: decimalProduct(rate?.addlhrrate, rate?.addlhrs),
      },
      {
        label: `Additional Kms - ${text('addlkms_addlkmrate')}`,
        amount: decimalProduct(rate?.addlkmrate, rate?.addlkms),
      },
    );
  }
  rows.push({ label: 'Total Actual Fare(Inclusive of Taxes)', amount: text('actualcost') });
  if (!isPackage) rows.push({ label: 'Waiting charges', amount: text('waitingcharges') });
  rows.push({ label: 'Inter State Permit', amount: text('permit') });
  if (!isPackage) rows.push({ label: 'Driver Allowances', amount: text('driverbetta') });
  rows.push({ label: 'Total Cost', amount: text('totalcost'), final: true });
  if (options.officeCommission) rows.push({ label: '(Office Commission)', amount: text('servicecharges') });
  return {
    route,
    tiles: [
      { label: 'Ride Distance', value: `${text('totalkm')} Kms` },
      {
        label: options.timeLabel,
        value: text('totaltime') === '' ? '' : `${text('totaltime')}${options.timeUnit}`,
      },
      { label: 'Tariff Type', value: text('car_type'), note: journeyLabel(journeyType) },
    ],
    rows,
  };
}
