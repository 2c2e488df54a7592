/*
 * Runs ON TRIP on a fake platform and checks what its cockpit shows against the drop record kept
 * in the phone's storage. A record is saved first, then the app starts on a running trip and the
 * screen's controller is read. From there the tests feed position fixes and fake time by hand, so
 * minutes and kilometres come out exact. The last test leaves the screen out and reads the drop
 * store directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { geocodeFound } from '../../platform/fakePlatform.fake.ts';
import { STORED } from '../../core/stored/schema.ts';
import { createTripDropStore, tripDropOf } from '../../core/trip/tripDrop.ts';
import { aDriver, aTripRecord, buildTestApp, screenAs, startUp } from '../../shell/testing.ts';
import { CLOCK_MS } from './onTripCockpit.ts';
import { THROTTLE_MS } from '../../core/trip/tripEngine.ts';

// Date is faked along with the timers, so the start time saved in a record and the clock the
// cockpit reads move together.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The ampersand, the comma and the spaces in these values are there to test the encoding of the
 * map address and the clean-up of the phone number.
 */
const JOURNEY = {
  journey_id: '301',
  journey_type: 'Drop Trip',
  start_city: 'Koramangala, Bengaluru',
  destination_city: 'Terminal 1 & 2, Kempegowda Airport',
  customer_name: 'Priya Nair',
  customer_mobile_no: '+91 98800 11223',
};

/** Start-up on a running trip whose drop record the phone kept at its start (or not). */
async function onTrip(startedMinutesAgo: number | null, journeyId = '301') {
  const app = buildTestApp({ driver: aDriver(), trip: aTripRecord({ journey_id: journeyId }) });
  const drops = createTripDropStore(app.platform.storage, app.platform.log);
  // The record has to be in storage before the screen opens, because the cockpit reads the drop
  // once, when it is created. For 65 the start lies 3,900,000 ms back.
  if (startedMinutesAgo !== null) drops.save(tripDropOf(JOURNEY, Date.now() - startedMinutesAgo * 60_000));
  app.platform.lifecycle.fireReady();
  await startUp(app.ctx);
  const ctrl = screenAs(app.ctx, 'app.tripinprogress');
  app.platform.geocoder.answer(geocodeFound('Somewhere', 'Bengaluru'));
  // Longitude stays fixed, so the distance follows from latitude alone. The wait comes after the
  // fix, which leaves the throttle open for the next call.
  const drive = async (latitude: number) => {
    app.platform.position.emit({ latitude, longitude: 77.6245, timestamp: 0 });
    await vi.advanceTimersByTimeAsync(THROTTLE_MS);
  };
  return { ...app, ctrl, drops, drive };
}

describe('ON TRIP’s drop, customer, time and distance', () => {
  it('shows the kept drop and customer, calls and navigates there', async () => {
    const { ctrl, platform } = await onTrip(65);
    const { cockpit } = ctrl;
    expect([cockpit.drop, cockpit.customerName, cockpit.mobileNo, cockpit.callAddress]).toEqual([
      'Terminal 1 & 2, Kempegowda Airport',
      'Priya Nair',
      '+91 98800 11223',
      'tel:+919880011223',
    ]);
    cockpit.navigate();
    // The ampersand of "1 & 2" must arrive as %26; left raw it would end the destination parameter
    // there.
    expect(platform.browser.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=Terminal+1+%26+2%2C+Kempegowda+Airport&travelmode=driving',
    ]);
    // Nothing of it went to the server.
    expect(platform.http.requests.map((r) => r.endpoint)).not.toContain('availabletrip');
  });

  it('counts the time since the start and the distance of the accepted fixes, kept across an entry', async () => {
    const { ctrl, ctx, drops, drive } = await onTrip(65);
    expect(ctrl.cockpit.elapsed.value).toBe('1 h 05 min');
    expect(ctrl.cockpit.distance.value).toBe('0.0 km');
    await drive(12.9352);
    await drive(12.9452);
    // The first fix only sets the starting point. The second lies 0.01 degrees further north,
    // about 1,112 m, which reads as 1.1 km.
    expect(ctrl.cockpit.distance.value).toBe('1.1 km');
    expect(ctrl.cockpit.elapsed.value).toBe('1 h 05 min');
    // Two clock ticks add 30 s to the time the two drives took, enough to change the minute shown.
    await vi.advanceTimersByTimeAsync(2 * CLOCK_MS);
    expect(ctrl.cockpit.elapsed.value).toBe('1 h 06 min');
    // With 0 digits toBeCloseTo allows a difference of less than half a metre.
    expect(drops.forTrip(ctx.store.getCurrentTrip())?.metres).toBeCloseTo(1112, 0);

    // A new entry (as after a restart) goes on from the kept distance.
    await ctx.nav.go('app.home');
    await ctx.nav.go('app.tripinprogress');
    const again = screenAs(ctx, 'app.tripinprogress');
    expect(again.cockpit.distance.value).toBe('1.1 km');
    await vi.advanceTimersByTimeAsync(THROTTLE_MS);
    await drive(12.9552);
    // The third leg is measured from the last fix before the new entry: 1,112 m kept plus 1,112 m
    // more is about 2.2 km.
    expect(again.cockpit.distance.value).toBe('2.2 km');
  });

  // With null nothing is saved at all; in the second row the record belongs to journey 301 while
  // the running trip is 999, so it must not be used.
  it.each([
    ['no drop record', null, '301'],
    ['the drop record of another journey', 5, '999'],
  ])(
    'with %s shows no drop, no customer and no time, and still counts the distance',
    async (_, ago, journeyId) => {
      const { ctrl, platform, drive } = await onTrip(ago, journeyId);
      const { cockpit } = ctrl;
      expect([cockpit.drop, cockpit.customerName, cockpit.callAddress, cockpit.canNavigate]).toEqual([
        '',
        '',
        null,
        false,
      ]);
      expect(cockpit.elapsed.value).toBe('');
      // Calling navigate without a place must do nothing, even if a view fails to hide its button.
      cockpit.navigate();
      expect(platform.browser.opened).toEqual([]);
      await drive(12.9352);
      await drive(12.9452);
      expect(cockpit.distance.value).toBe('1.1 km');
    },
  );

  it('a package trip shows its limits in place of a drop, and has nowhere to navigate to', async () => {
    const app = buildTestApp({ driver: aDriver(), trip: aTripRecord({ journey_id: '303' }) });
    // One limit is a string and the other a number; both have to end up in the same text.
    createTripDropStore(app.platform.storage, app.platform.log).save(
      tripDropOf({ journey_id: '303', journey_type: 'Package Trip', kmlimit: '40', hrlimit: 4 }, Date.now()),
    );
    app.platform.lifecycle.fireReady();
    await startUp(app.ctx);
    const { cockpit } = screenAs(app.ctx, 'app.tripinprogress');
    expect([cockpit.drop, cockpit.limits, cockpit.canNavigate]).toEqual([
      '',
      'Package - 40kms, 4 hrs',
      false,
    ]);
  });

  it('an unreadable drop record is logged and ignored', () => {
    const app = buildTestApp({ driver: aDriver(), trip: aTripRecord() });
    // JSON cut off in the middle makes the parse fail; the store answers null, as for no record,
    // and does not throw.
    app.platform.storage.set(STORED.tripDrop.key, '{"journeyId":');
    expect(createTripDropStore(app.platform.storage, app.platform.log).forTrip(aTripRecord())).toBeNull();
    expect(app.platform.log.lines).toContain('Stored tripdrop is unreadable; ignored');
  });
});
