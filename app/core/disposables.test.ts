/*
 * Checks how a screen's timers and clean-ups end together, under fake timers so that elapsed time
 * is exact and leftover timers can be counted. The first test disposes between two due times and
 * adds once more afterwards; the second makes clean-ups throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDisposables } from './disposables.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('disposables', () => {
  it('aborts the signal and stops timers and clean-ups on dispose; later additions go at once', () => {
    const disposables = createDisposables();
    const acts: string[] = [];
    disposables.later(1000, () => void acts.push('later'));
    disposables.every(500, () => void acts.push('every'));
    disposables.add(() => void acts.push('cleaned'));
    // At 500 ms the interval has fired once and the 1000 ms timer has not, so after the dispose
    // 'later' must stay missing.
    vi.advanceTimersByTime(500);
    disposables.dispose();
    expect(disposables.signal.aborted).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(acts).toEqual(['every', 'cleaned']);
    disposables.add(() => void acts.push('added late'));
    expect(acts).toEqual(['every', 'cleaned', 'added late']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs every clean-up when some throw, and hands their errors back together', () => {
    const disposables = createDisposables();
    const first = new Error('first');
    const second = new Error('second');
    const ran: string[] = [];
    disposables.add(() => {
      throw first;
    });
    disposables.add(() => void ran.push('between'));
    disposables.add(() => {
      throw second;
    });
    disposables.every(100, () => undefined);
    let thrown: unknown = null;
    try {
      disposables.dispose();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(AggregateError);
    // The errors keep the order in which the clean-ups were added, since a Set iterates in
    // insertion order.
    expect((thrown as AggregateError).errors).toEqual([first, second]);
    expect(ran).toEqual(['between']);
    // The interval was added after both throwing clean-ups, so a count of zero shows the loop got
    // past them.
    expect(vi.getTimerCount()).toBe(0);
    expect(disposables.signal.aborted).toBe(true);
  });
});
