import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonReply } from '../../platform/fakePlatform.fake.ts';
import { aDriver, aTripRecord, buildTestApp, settle, screenAs, startUp } from '../../shell/testing.ts';
import { startedBeforeCutoff } from './historyCutoff.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function onHistory(reply: unknown) {
  const trip = aTripRecord({ trip_status: '1' });
  const app = buildTestApp({ driver: aDriver({ driver_id: '42' }), trip });
  app.platform.http.respond('getalltrip', jsonReply(reply));
  app.platform.lifecycle.fireReady();
  await startUp(app.ctx);
  await app.ctx.nav.go('app.trip');
  await settle();
  const ctrl = screenAs(app.ctx, 'app.trip');
  return { ...app, ctrl, trip };
}

describe('history cut-off', () => {
  it.each([
    ['2017-06-30 23:59:59', true],
    ['2017-07-01 00:00:00', false],
    ['2016-01-01', true],
    ['2019-03-04 10:20:30', false],
    [undefined, false],
    ['', false],
    ['yesterday', false],
    ['2017-02-30 10:00:00', false],
    ['2017-06-30 24:00:00', false],
    [20170630, false],
  ])('a trip started at %j is before the cut-off: %s', (start, before) => {
    expect(startedBeforeCutoff(start)).toBe(before);
  });
});

describe('trip history', () => {
  it('shows one row per trip by its journey type and asks with the driver id', async () => {
    const { ctrl, platform, ctx } = await onHistory({
      trips: [
        {
          trip_id: '1',
          journeytype: 'Drop Trip',
          fromplace: 'Adyar',
          toplace: 'Airport',
          trip_date: '2019-03-04',
        },
        { trip_id: '2', journeytype: 'Package Trip', kmlimit: '80', hrlimit: '8', trip_date: '2019-03-05' },
        { trip_id: '3', journeytype: 'Jet', fromplace: 'X', trip_date: '2019-03-06' },
        'not a trip',
      ],
    });
    expect(platform.http.requests.at(-1)?.url).toMatch(/getalltrip\?user_id=42$/);
    expect(ctrl.rows.value.map(({ heading, detail }) => [heading, detail])).toEqual([
      ['Adyar - Airport', '2019-03-04 - Completed'],
      ['Package - 80kms, 8 hrs', '2019-03-05 - Completed'],
      ['', '2019-03-06 - Completed'],
    ]);
    expect(ctrl.message.value).toBe('');
    expect(ctx.ui.overlay.visible.value).toBe(false);
  });

  it('says "No Trip Found" for an empty list', async () => {
    const { ctrl } = await onHistory({ trips: [] });
    expect(ctrl.message.value).toBe('No Trip Found');
  });

  it('leaves a reply without trips to the delayed hide, with no rows and no message', async () => {
    const { ctrl, ctx } = await onHistory({ status: 'error' });
    expect(ctrl.rows.value).toEqual([]);
    expect(ctrl.message.value).toBe('');
    expect(ctx.ui.overlay.visible.value).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctx.ui.overlay.visible.value).toBe(false);
  });

  it('shows the box for an old trip without a request, and opens a newer one', async () => {
    const { ctrl, ctx, platform, trip } = await onHistory({
      trips: [
        { trip_id: '8', journeytype: 'Drop Trip', start_datetime: '2017-06-30 23:59:59' },
        { trip_id: '9', journeytype: 'Drop Trip', start_datetime: '2017-07-01 00:00:00' },
      ],
    });
    const [old, recent] = ctrl.rows.value;
    if (!old || !recent) throw new Error('two rows expected');
    const sent = platform.http.requests.length;
    ctrl.showDetail(old);
    expect(ctx.ui.boxes.shown.value?.text).toBe('These trip  detail not available now.');
    expect(platform.http.requests).toHaveLength(sent);
    expect(ctx.nav.current.value?.name).toBe('app.trip');
    ctx.ui.boxes.shown.value?.answer(true);
    ctrl.showDetail(recent);
    await vi.waitFor(() => {
      expect(ctx.nav.current.value).toMatchObject({ name: 'app.trip-details', params: { tripId: '9' } });
    });
    expect(ctx.store.getCurrentTrip()).toEqual(trip);
  });
});
