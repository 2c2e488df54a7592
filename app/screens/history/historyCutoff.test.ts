/*
 * Checks the date-time reader and the cut-off comparison behind the trip history. Two property
 * tests feed them arbitrary JSON values and generated dates, and a small table covers years below
 * 100. Texts are built and compared in local time, because that is how the reader takes them.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { readLocalDateTime, startedBeforeCutoff } from './historyCutoff.ts';

/**
 * Months count from 0, so this is local midnight at the start of 1 July 2017.
 */
const CUTOFF = new Date(2017, 6, 1).getTime();
/** A local date; `new Date(y, …)` would take a year below 100 as 19yy. */
const localDate = (year: number, month: number, day: number): Date => {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  return date;
};
const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
/**
 * Pads the year to four digits, as the reader's pattern demands: the year 99 becomes 0099.
 */
const textOf = (d: Date): string =>
  `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
  `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

describe('the history cut-off reader', () => {
  it('reads any JSON value as an instant or nothing, and never throws', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const instant = readLocalDateTime(value);
        expect(instant === null || Number.isFinite(instant)).toBe(true);
        expect(typeof startedBeforeCutoff(value)).toBe('boolean');
      }),
    );
  });

  it('reads a local date-time text back as its instant, and compares it with the cut-off', () => {
    const seconds = fc.date({
      min: localDate(0, 0, 1),
      max: localDate(9999, 11, 31),
      noInvalidDate: true,
    });
    fc.assert(
      fc.property(seconds, (date) => {
        // The text carries whole seconds only, so the milliseconds are cleared to keep date and
        // text the same instant.
        date.setMilliseconds(0);
        const text = textOf(date);
        const instant = readLocalDateTime(text);
        // The same local time (an hour that a clock change repeats may read as its other instant).
        expect(instant === null ? null : textOf(new Date(instant))).toBe(text);
        expect(startedBeforeCutoff(text)).toBe(date.getTime() < CUTOFF);
      }),
    );
  });

  it.each(['0099-12-31 23:59:59', '0001-01-01'])(
    'takes a year below 100 as written: %s is before',
    (text) => {
      expect(startedBeforeCutoff(text)).toBe(true);
    },
  );
});
