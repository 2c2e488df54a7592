/** The calculator's arithmetic, in exact decimals, and the SMS text built from its record. */
import { compare, exactOf, minus, plus, textOf, times, type Exact } from '../../lib/exactDecimal.ts';
import type { CalculatorRecord } from './calculatorRecord.ts';

export type Figures = Pick<CalculatorRecord, 'distance' | 'fare' | 'total'>;

/** The exact decimal a field holds, or null when it is empty or not a number. */
export function decimalOf(text: string): Exact | null {
  return exactOf(text);
}

/** The shortest plain decimal text of a figure (no exponent, no trailing zeros); empty when unset. */
export function plainFigure(text: string): string {
  const value = decimalOf(text);
  return value === null ? '' : textOf(value);
}

/** A worked-out figure as the screen shows it: two decimals; empty when unset. */
export function twoDecimals(text: string): string {
  const value = decimalOf(text);
  return value === null ? '' : textOf(value, 2);
}

const ZERO: Exact = { units: 0n, scale: 0 };

export type CalculationCheck = 'readings' | 'rate';

/**
 * Distance, fare and total, or the check that failed. Readings out of order
 * fail first; then a rate of 0 or none. An empty extra charge counts as 0.
 */
export function workOut(record: Readonly<CalculatorRecord>): Figures | CalculationCheck {
  const start = decimalOf(record.stmeternumber);
  const end = decimalOf(record.meternumber);
  if (start === null || end === null || compare(start, end) > 0) return 'readings';
  const rate = decimalOf(record.rate);
  if (rate === null || rate.units === 0n) return 'rate';
  const distance = minus(end, start);
  const fare = times(distance, rate);
  const extras = [record.waitingcharges, record.permit, record.driverbetta];
  const total = extras.reduce((sum, text) => plus(sum, decimalOf(text) ?? ZERO), fare);
  return { distance: textOf(distance), fare: textOf(fare), total: textOf(total) };
}

/** The SMS: one line, every number in plain decimal; the fare itself is not in it. */
export function smsText(record: Readonly<CalculatorRecord>): string {
  return [
    'Journey ID:',
    record.journey_id.trim(),
    ', Distance:',
    plainFigure(record.distance),
    ', Rate per km(with tax):₹',
    plainFigure(record.rate),
    ', Waiting charges:₹',
    plainFigure(record.waitingcharges),
    ',     Permit:₹',
    plainFigure(record.permit),
    ', Driver allowances:₹',
    plainFigure(record.driverbetta),
    ', Total:₹',
    plainFigure(record.total),
  ].join('');
}
