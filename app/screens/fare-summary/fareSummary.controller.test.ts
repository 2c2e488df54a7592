import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonReply } from '../../platform/fakePlatform.fake.ts';
import { shownToday } from '../../core/session/shiftFares.ts';
import { aDriver, aTripRecord, buildTestApp, settle, screenAs, startUp } from '../../shell/testing.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Start-up with a confirmed trip opens End Trip Details, as after a restart. */
async function onFare(
  reply?: Parameters<ReturnType<typeof buildTestApp>['platform']['http']['respond']>[1] | 'hang',
  tripType = 'Drop Trip',
) {
  const app = buildTestApp({
    driver: aDriver(),
    trip: aTripRecord({ trip_id: '4005', trip_status: 2, trip_type: tripType }),
  });
  if (reply === 'hang') app.platform.http.hang('gettripratedetail');
  else if (reply) app.platform.http.respond('gettripratedetail', reply);
  else app.platform.http.fail('gettripratedetail');
  app.platform.lifecycle.fireReady();
  await startUp(app.ctx);
  const ctrl = screenAs(app.ctx, 'app.endtrip-details');
  return { ...app, ctrl };
}

describe('the End Trip Details screen', () => {
  it('fetches the fare of the stored trip and shows it', async () => {
    const { ctx, ctrl, platform } = await onFare(
      jsonReply({ status: 'whatever', tripamount: { journeytype: 'Drop Trip', totalcost: '625.00' } }),
    );
    expect(ctx.nav.current.value?.name).toBe('app.endtrip-details');
    await settle();
    expect(platform.http.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', 'http://127.0.0.1:8100/api/ruriruror/gettripratedetail?trip_id=4005'],
    ]);
    expect(ctx.ui.overlay.visible.value).toBe(false);
    expect(ctrl.summary.value.rows.at(-1)).toEqual({ label: 'Total Cost', amount: '625.00', final: true });
    expect(ctrl.summary.value.route).not.toBeNull();
    // The fare counts toward today's fares on Home, once however often it is shown.
    expect(shownToday(ctx).total).toBe('625.00');
  });

  it.each([
    ['a transport failure', undefined],
    ['a reply without tripamount', jsonReply({ tripamount: null })],
  ])('after %s keeps its labels with empty values', async (_, reply) => {
    const { ctx, ctrl } = await onFare(reply);
    await settle();
    expect(ctx.ui.overlay.visible.value).toBe(false);
    expect(ctrl.summary.value.rows.map((row) => row.amount)).toEqual(['', '', '', '', '']);
  });

  it.each([
    [
      'Drop Trip',
      'One Way',
      [
        'Total Actual Fare(Inclusive of Taxes)',
        'Waiting charges',
        'Inter State Permit',
        'Driver Allowances',
        'Total Cost',
      ],
    ],
    [
      'Package Trip',
      'Package',
      [
        'Package Price',
        'Additional Hrs - ',
        'Additional Kms - ',
        'Total Actual Fare(Inclusive of Taxes)',
        'Inter State Permit',
        'Total Cost',
      ],
    ],
  ])('while the fare of a %s loads, its labels are that journey type’s', async (tripType, note, labels) => {
    const { ctrl } = await onFare('hang', tripType);
    expect(ctrl.summary.value.tiles[2]?.note).toBe(note);
    expect(ctrl.summary.value.rows.map((row) => row.label)).toEqual(labels);
  });

  it('Close forgets the trip and opens the trip history with a fresh history', async () => {
    const { ctx, ctrl } = await onFare(jsonReply({ tripamount: {} }));
    await settle();
    ctrl.end();
    expect(ctx.store.getCurrentTrip()).toBeNull();
    await vi.waitFor(() => {
      expect(ctx.nav.current.value?.name).toBe('app.trip');
    });
    expect(ctx.nav.hasPrevious()).toBe(false);
  });
});
