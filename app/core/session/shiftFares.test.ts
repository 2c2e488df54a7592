/*
 * Records fares in a test app and reads back the day's total, which depends on the signed-in
 * driver and on the date passed in. The dates are fixed, so the cases don't hang on the day they
 * are run.
 */
import { describe, expect, it } from 'vitest';
import { aDriver, buildTestApp } from '../../shell/testing.ts';
import { recordShownFare, shownToday } from './shiftFares.ts';

/**
 * Months count from 0, so 11 is December. The second date is one second past the next local
 * midnight: the change of day counts, not 24 hours gone by.
 */
const DAY = new Date(2026, 11, 26, 9, 30);
const NEXT_DAY = new Date(2026, 11, 27, 0, 0, 1);

function signedIn(driverId: string) {
  const app = buildTestApp({ driver: aDriver({ driver_id: driverId }) });
  return {
    ...app,
    as: (id: string) => {
      app.ctx.store.saveUser(aDriver({ driver_id: id }));
    },
  };
}

describe('the fares shown today', () => {
  it('adds each trip once, exactly, per driver, and starts afresh on a new day', () => {
    const { ctx, as } = signedIn('7');
    expect(shownToday(ctx, DAY).total).toBeNull();
    recordShownFare(ctx, '501', '1621.50', DAY);
    recordShownFare(ctx, 502, 0.1, DAY);
    recordShownFare(ctx, '502', '0.2', DAY);
    // Shown again after a restart on End Trip Details: still one amount for the trip.
    recordShownFare(ctx, '501', '1621.50', DAY);
    // Trip 502 was recorded twice, as a number and as text, and the later fare replaced the
    // earlier: 1621.50 + 0.20 = 1621.70, not 1621.80.
    expect(shownToday(ctx, DAY).total).toBe('1621.70');
    as('8');
    expect(shownToday(ctx, DAY).total).toBeNull();
    recordShownFare(ctx, '601', '300', DAY);
    expect(shownToday(ctx, DAY).total).toBe('300');
    as('7');
    expect(shownToday(ctx, DAY).total).toBe('1621.70');
    expect(shownToday(ctx, NEXT_DAY).total).toBeNull();
    recordShownFare(ctx, '503', '99.5', NEXT_DAY);
    // A total with a fraction comes out with two decimals, whereas the whole 300 above has none.
    expect(shownToday(ctx, NEXT_DAY).total).toBe('99.50');
  });

  it.each([
    ['no amount', '501', undefined],
    ['an amount that is no number', '501', 'Rs. 12'],
    ['no trip id', undefined, '100'],
  ] as const)('leaves out a fare with %s', (_, tripId, totalcost) => {
    const { ctx } = signedIn('7');
    recordShownFare(ctx, tripId, totalcost, DAY);
    expect(shownToday(ctx, DAY).total).toBeNull();
  });

  it('reads an unreadable record as none and writes over it', () => {
    const { ctx, platform } = signedIn('7');
    platform.storage.set('faresshown', '{not json');
    expect(shownToday(ctx, DAY).total).toBeNull();
    recordShownFare(ctx, '501', '10', DAY);
    expect(shownToday(ctx, DAY).total).toBe('10');
  });
});
