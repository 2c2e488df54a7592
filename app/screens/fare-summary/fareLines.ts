/**
 * The fare summary of a trip rate detail record (`tripamount`): the route,
 * three tiles and the amount rows, by journey type. The End Trip Details
 * screen and the trip history's details show it, each with its own options.
 */
import { exactOf, textOf, times, type Exact } from '../../lib/exactDecimal.ts';
import { displayText, plainDecimal, readNumber } from '../../lib/decimal.ts';
import type { JsonObject } from '../../lib/json.ts';
import { t } from '../../lib/texts/texts.ts';
import type { TextKey } from '../../lib/texts/catalogue.ts';

export interface FareSummaryOptions {
  /** The route for every journey type; otherwise only for the three known ones. */
  readonly showRouteAlways: boolean;
  /** The label of the time tile. */
  readonly timeLabel: TextKey;
  /** Whether the time tile names its unit after the hours, where its label does not. */
  readonly timeUnit: boolean;
  /** A "(Office Commission)" row after "Total Cost". */
  readonly officeCommission: boolean;
}

/** As the End Trip Details screen shows it. */
export const END_TRIP_SUMMARY: FareSummaryOptions = {
  showRouteAlways: false,
  timeLabel: 'timeTakenInHrs',
  timeUnit: false,
  officeCommission: false,
};

/** As the trip history's details show it. */
export const HISTORY_SUMMARY: FareSummaryOptions = {
  showRouteAlways: true,
  timeLabel: 'timeTaken',
  timeUnit: true,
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
  if (journeyType === 'Drop Trip') return t('oneWay');
  if (journeyType === 'Round Trip') return t('twoWay');
  return t('package');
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

/** The time tile's value: the hours as sent, with their unit where the label does not name it. */
function timeValue(hours: string, withUnit: boolean): string {
  if (hours === '') return '';
  return withUnit ? t('hours', { hours }) : hours;
}

export function fareSummaryOf(rate: JsonObject | null, options: FareSummaryOptions): FareSummaryModel {
  const text = (name: string): string => displayText(rate?.[name]);
  const journeyType = text('journeytype');
  const isPackage = journeyType === 'Package Trip';
  const route =
    options.showRouteAlways || JOURNEY_TYPES.includes(journeyType)
      ? {
          from: {
            label: t('routeFromReading', { reading: text('meter_number') }),
            heading: text('start_location'),
            address: text('start_city'),
          },
          to: {
            label: t('routeToReading', { reading: text('end_meter_number') }),
            heading: text('end_location'),
            address: text('end_city'),
          },
        }
      : null;
  const rows: FareRow[] = [];
  if (isPackage) {
    rows.push(
      { label: t('packagePrice'), amount: text('pkgprice') },
      {
        label: t('additionalHrs', { rate: text('addlhrs_addlhrrate') }),
        amount: decimalProduct(rate?.addlhrrate, rate?.addlhrs),
      },
      {
        label: t('additionalKms', { rate: text('addlkms_addlkmrate') }),
        amount: decimalProduct(rate?.addlkmrate, rate?.addlkms),
      },
    );
  }
  rows.push({ label: t('actualFare'), amount: text('actualcost') });
  if (!isPackage) rows.push({ label: t('waitingCharges'), amount: text('waitingcharges') });
  rows.push({ label: t('interStatePermit'), amount: text('permit') });
  if (!isPackage) rows.push({ label: t('driverAllowances'), amount: text('driverbetta') });
  rows.push({ label: t('totalCost'), amount: text('totalcost'), final: true });
  if (options.officeCommission) rows.push({ label: t('officeCommission'), amount: text('servicecharges') });
  return {
    route,
    tiles: [
      { label: t('rideDistance'), value: t('rideKms', { km: text('totalkm') }) },
      {
        label: t(options.timeLabel),
        value: timeValue(text('totaltime'), options.timeUnit),
      },
      { label: t('tariffType'), value: text('car_type'), note: journeyLabel(journeyType) },
    ],
    rows,
  };
}
