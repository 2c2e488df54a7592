import { describe, expect, it } from 'vitest';
import { distanceText, drive, durationText, metresBetween, MIN_STEP_M, NO_DISTANCE } from './tripProgress.ts';

const KORAMANGALA = { latitude: 12.9352, longitude: 77.6245 };

describe('the distance driven', () => {
  it('measures a known distance within a metre', () => {
    // One hundredth of a degree of latitude is about 1112 m.
    expect(metresBetween(KORAMANGALA, { ...KORAMANGALA, latitude: 12.9452 })).toBeCloseTo(1111.95, 0);
  });

  it('counts from the first fix, ignores the scatter of a standing phone, and still counts slow driving', () => {
    const north = (metres: number) => ({ ...KORAMANGALA, latitude: KORAMANGALA.latitude + metres / 111_195 });
    let odometer = drive(NO_DISTANCE, KORAMANGALA);
    expect(odometer.metres).toBe(0);
    for (const scatter of [20, -30, 10, -40]) odometer = drive(odometer, north(scatter));
    expect(odometer.metres).toBe(0);
    // 30 m per fix: the second fix is 60 m from the last counted place and counts.
    for (const metres of [30, 60, 90, 120]) odometer = drive(odometer, north(metres));
    expect(odometer.metres).toBeCloseTo(120, 0);
    expect(MIN_STEP_M).toBeLessThan(60);
  });

  it('ignores a fix without a finite place', () => {
    const odometer = drive(NO_DISTANCE, KORAMANGALA);
    expect(drive(odometer, { latitude: Number.NaN, longitude: 77 })).toBe(odometer);
  });

  it.each([
    [0, '0.0 km'],
    [49, '0.0 km'],
    [12_345, '12.3 km'],
    [-5, '0.0 km'],
  ])('%i m read %j', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('the time since the start', () => {
  it.each([
    [0, '0 min'],
    [59_999, '0 min'],
    [45 * 60_000, '45 min'],
    [65 * 60_000, '1 h 05 min'],
    [(25 * 60 + 59) * 60_000, '25 h 59 min'],
    [-1000, '0 min'],
  ])('%i ms read %j', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});
