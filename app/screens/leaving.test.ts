/**
 * A screen left while its own read is still out: the read is cancelled with
 * the screen, and what it would have done (hide the overlay, fill the screen,
 * count a fare) never happens to the screen that shows by then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../lib/json.ts';
import type { Params, StateName } from '../core/navigation/states.ts';
import { shownToday } from '../core/session/shiftFares.ts';
import { aDriver, aTripRecord, buildTestApp, settle, startUp } from '../shell/testing.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

interface Case {
  readonly state: StateName;
  readonly params?: Params;
  readonly endpoint: string;
  readonly trip?: JsonObject;
}

const CASES: readonly Case[] = [
  { state: 'app.upcomingtrip', endpoint: 'availabletripsnew' },
  { state: 'app.upcomingtrip-details', params: { tripId: '301' }, endpoint: 'availabletrip' },
  { state: 'app.trip', endpoint: 'getalltrip' },
  { state: 'app.trip-details', params: { tripId: '88' }, endpoint: 'gettripratedetail' },
  {
    state: 'app.endtrip-details',
    endpoint: 'gettripratedetail',
    trip: aTripRecord({ trip_id: '4005', trip_status: '2' }),
  },
];

describe('leaving a screen while its read is out', () => {
  it.each(CASES)('cancels the read of $state and leaves the next screen as it is', async (screen) => {
    const app = buildTestApp({ driver: aDriver(), trip: screen.trip ?? null });
    const { ctx, platform } = app;
    platform.lifecycle.fireReady();
    await startUp(ctx);
    await vi.advanceTimersByTimeAsync(2000);
    platform.http.hang(screen.endpoint);
    await ctx.nav.go(screen.state, screen.params ?? {});
    const read = platform.http.held.find((held) => held.request.endpoint === screen.endpoint);
    expect(read?.request.signal?.aborted).toBe(false);

    // The calculator shows no overlay of its own: one shown now is another's, and must stay.
    await ctx.nav.go('app.calculator');
    ctx.ui.showLoading();
    await settle();
    expect(read?.request.signal?.aborted).toBe(true);
    expect(platform.http.held.filter((held) => held.request.endpoint === screen.endpoint)).toEqual([]);
    expect(ctx.ui.overlay.visible.value).toBe(true);
    expect(ctx.nav.current.value?.name).toBe('app.calculator');
    expect(shownToday(ctx, new Date()).total).toBeNull();
  });
});
