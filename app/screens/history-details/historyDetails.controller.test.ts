import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonReply } from '../../platform/fakePlatform.fake.ts';
import { aDriver, aTripRecord, buildTestApp, settle, screenAs, startUp } from '../../shell/testing.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const RATE = {
  journeytype: 'Package Trip',
  meter_number: '20600',
  end_meter_number: '20646.5',
  start_location: 'Bengaluru',
  start_city: 'Jayanagar, Bengaluru, Karnataka, India',
  end_location: 'Bengaluru',
  end_city: 'MG Road, Bengaluru, Karnataka, India',
  totalkm: '46.5',
  totaltime: '5.50',
  car_type: 'Sedan (Indigo / Etios / Dzire)',
  pkgprice: '1800.00',
  addlhrs_addlhrrate: '2 hrs x Rs.150',
  addlhrs: '2',
  addlhrrate: '150',
  addlkms_addlkmrate: '6.5 kms x Rs.11',
  addlkms: '6.5',
  addlkmrate: '11',
  actualcost: '2371.50',
  waitingcharges: '0.00',
  permit: '250.00',
  driverbetta: '0.00',
  totalcost: '2621.50',
  servicecharges: '262.15',
};

async function onDetails(reply: (platform: ReturnType<typeof buildTestApp>['platform']) => void) {
  const trip = aTripRecord({ trip_status: '9' });
  const app = buildTestApp({ driver: aDriver(), trip });
  reply(app.platform);
  app.platform.lifecycle.fireReady();
  await startUp(app.ctx);
  await app.ctx.nav.go('app.upcomingtrip');
  await app.ctx.nav.go('app.trip-details', { tripId: '4003' });
  await settle();
  const ctrl = screenAs(app.ctx, 'app.trip-details');
  return { ...app, ctrl, trip };
}

describe('trip history details', () => {
  it('shows the fare summary with the route, "Time Taken" and the office commission, and no Close', async () => {
    const { ctrl, platform, ctx, trip } = await onDetails((platform) => {
      platform.http.respond('gettripratedetail', jsonReply({ tripamount: RATE }));
    });
    expect(platform.http.requests.at(-1)?.url).toMatch(/gettripratedetail\?trip_id=4003$/);
    const { route, tiles, rows } = ctrl.summary.value;
    expect(route?.from).toEqual({ label: 'From - 20600', heading: 'Bengaluru', address: RATE.start_city });
    expect(tiles.map((tile) => tile.label)).toEqual(['Ride Distance', 'Time Taken', 'Tariff Type']);
    expect(rows.map((row) => [row.label, row.amount])).toEqual([
      ['Package Price', '1800.00'],
      ['Additional Hrs - 2 hrs x Rs.150', '300'],
      ['Additional Kms - 6.5 kms x Rs.11', '71.5'],
      ['Total Actual Fare(Inclusive of Taxes)', '2371.50'],
      ['Inter State Permit', '250.00'],
      ['Total Cost', '2621.50'],
      ['(Office Commission)', '262.15'],
    ]);
    expect(ctx.ui.overlay.visible.value).toBe(false);
    expect(ctx.store.getCurrentTrip()).toEqual(trip);
  });

  it('keeps the route block for a journey type it does not know', async () => {
    const { ctrl } = await onDetails((platform) => {
      platform.http.respond('gettripratedetail', jsonReply({ tripamount: { ...RATE, journeytype: 'Jet' } }));
    });
    expect(ctrl.summary.value.route).not.toBeNull();
    expect(ctrl.summary.value.rows.at(-1)?.label).toBe('(Office Commission)');
  });

  it.each([
    [
      'a transport failure',
      (platform: ReturnType<typeof buildTestApp>['platform']) => {
        platform.http.fail('gettripratedetail');
      },
    ],
    [
      'a reply without tripamount',
      (platform: ReturnType<typeof buildTestApp>['platform']) => {
        platform.http.respond('gettripratedetail', jsonReply({ tripamount: null }));
      },
    ],
  ])('after %s keeps the labels with empty values and hides the overlay', async (_case, reply) => {
    const { ctrl, ctx } = await onDetails(reply);
    expect(ctrl.summary.value.rows.map((row) => row.amount).every((amount) => amount === '')).toBe(true);
    expect(ctrl.summary.value.tiles[0]?.value).toBe(' Kms');
    expect(ctx.ui.overlay.visible.value).toBe(false);
  });

  it('goes back to the trip history with its back arrow, whatever came before', async () => {
    const { ctrl, ctx } = await onDetails((platform) => {
      platform.http.respond('gettripratedetail', jsonReply({ tripamount: RATE }));
    });
    ctrl.backbutton();
    await vi.waitFor(() => {
      expect(ctx.nav.current.value?.name).toBe('app.trip');
    });
    expect(ctx.nav.hasPrevious()).toBe(false);
  });
});
