import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { JsonValue } from '../lib/json.ts';
import { aDriver, aTripRecord, buildTestApp, startUp } from './testing.ts';
import { tripBarOf } from './tripBar.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it.each<[JsonValue, string]>([
  ['0', 'app.tripinprogress'],
  [1, 'app.endtrip'],
  ['2', 'app.endtrip-details'],
])(
  'with a stored trip of status %j it shows on other screens and leads back to %s',
  async (status, screen) => {
    const { ctx, platform } = buildTestApp({ driver: aDriver(), trip: aTripRecord({ trip_status: status }) });
    platform.lifecycle.fireReady();
    await startUp(ctx);
    const bar = tripBarOf(ctx);
    expect(ctx.nav.current.value?.name).toBe(screen);
    expect(bar.shown.value).toBe(false);
    await ctx.nav.go('app.settings');
    expect(bar.shown.value).toBe(true);
    bar.open();
    await vi.waitFor(() => {
      expect(ctx.nav.current.value?.name).toBe(screen);
    });
    expect(bar.shown.value).toBe(false);
    expect(ctx.nav.hasPrevious()).toBe(false);
  },
);

it('is not shown without a stored trip, nor once the trip is closed', async () => {
  const { ctx, platform } = buildTestApp({ driver: aDriver() });
  platform.lifecycle.fireReady();
  await startUp(ctx);
  const bar = tripBarOf(ctx);
  expect(bar.shown.value).toBe(false);
  ctx.store.saveTrip(aTripRecord());
  await ctx.nav.go('app.trip');
  expect(bar.shown.value).toBe(true);
  ctx.store.removeTrip();
  await ctx.nav.go('app.home');
  expect(bar.shown.value).toBe(false);
  bar.open();
  expect(ctx.nav.current.value?.name).toBe('app.home');
});

it('is not shown to another driver than the trip’s', async () => {
  const { ctx, platform } = buildTestApp({ driver: aDriver({ driver_id: '7' }), trip: aTripRecord() });
  platform.lifecycle.fireReady();
  await startUp(ctx);
  ctx.store.saveUser(aDriver({ driver_id: '8' }));
  await ctx.nav.go('app.home');
  expect(tripBarOf(ctx).shown.value).toBe(false);
});
