/*
 * Checks how the app starts and how it then answers its platform: the choice of the first screen,
 * the start-up steps, resume and pause, the back button and the route guard. Each test builds an
 * app of its own. Those on the choice itself mostly ask firstScreen directly, while the others
 * fire the ready event, await startUp and then drive the test platform's network, lifecycle,
 * dialogs or address. What happened is read from the context's signals and from what the platform
 * recorded. Timers are faked throughout, so waits such as the two seconds of the overlay pass
 * without real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstScreen } from '../core/firstScreen.ts';
import { aDriver, aTripRecord, buildTestApp, settle, type TestAppOptions, startUp } from './testing.ts';
import type { JsonValue } from '../lib/json.ts';

// Timers are faked before an app is built, so that those it sets while starting are under the
// test's control too.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Start-up has already run when this returns. A test that needs the network gone or push failing
 * during start-up therefore builds its app itself and sets that up before the ready event.
 */
async function started(options: TestAppOptions = {}) {
  const app = buildTestApp(options);
  app.platform.lifecycle.fireReady();
  await startUp(app.ctx);
  await settle();
  return app;
}

describe('first screen', () => {
  // Only undefined leaves the record's own status in place. A plain truth test would also swallow
  // 0 and null, which have to reach the record as they are.
  const withTrip = (status: JsonValue | undefined) =>
    buildTestApp({
      driver: aDriver(),
      trip: aTripRecord(status === undefined ? {} : { trip_status: status }),
    });

  // A status may be stored as text or as a number, and both forms must open the same screen: '1'
  // and 1 both give app.endtrip. Only 0, 1 and 2 resume the trip here; 3 and null lead to Home.
  it.each([
    ['0', 'app.tripinprogress'],
    [0, 'app.tripinprogress'],
    ['1', 'app.endtrip'],
    [1, 'app.endtrip'],
    ['2', 'app.endtrip-details'],
    [2, 'app.endtrip-details'],
    ['3', 'app.home'],
    ['', 'app.home'],
    [null, 'app.home'],
  ] as const)('a stored trip of status %j opens %s', (status, screen) => {
    expect(firstScreen(withTrip(status).ctx)).toBe(screen);
  });

  it('opens home without a trip status, and without a trip', () => {
    // Written by hand instead of with aTripRecord, so that the trip_status key is absent
    // altogether and not merely null.
    const noStatus = buildTestApp({ driver: aDriver(), trip: { trip_id: '1' } });
    expect(firstScreen(noStatus.ctx)).toBe('app.home');
    expect(firstScreen(buildTestApp({ driver: aDriver() }).ctx)).toBe('app.home');
  });

  it('opens sign-in without a driver record, even with a stored trip', () => {
    expect(firstScreen(buildTestApp({ trip: aTripRecord() }).ctx)).toBe('login');
  });

  it("opens home, not the trip, for a driver who is not the stored trip's", () => {
    const app = withTrip('0');
    // Only the user record changes between the two checks. The trip is passed over for driver 8
    // and resumes once its own driver is saved again, so a mismatch must not delete or alter the
    // stored trip.
    app.ctx.store.saveUser(aDriver({ driver_id: '8', driver_name: 'Suresh' }));
    expect(firstScreen(app.ctx)).toBe('app.home');
    app.ctx.store.saveUser(aDriver());
    expect(firstScreen(app.ctx)).toBe('app.tripinprogress');
  });

  it('keeps the screen awake when it resumes a running trip', async () => {
    // A trip record without overrides counts as a running one, which the later tests on running
    // trips rely on as well.
    const { ctx, platform } = await started({ driver: aDriver(), trip: aTripRecord() });
    expect(ctx.nav.current.value?.name).toBe('app.tripinprogress');
    expect(platform.keepAwake.awake).toBe(true);
  });
});

describe('start-up', () => {
  it('runs its steps with their log lines and sets me from the store', async () => {
    const driver = aDriver();
    const { ctx, platform } = await started({ driver });
    // This comparison ignores order and further log lines, whereas the keyboard calls below must
    // match exactly, order included.
    expect(platform.log.lines).toEqual(
      expect.arrayContaining(['Device ready called', 'Token saved-{"saved":true}']),
    );
    expect(platform.keyboard.calls).toEqual(['hideAccessoryBar', 'disableScroll']);
    expect(ctx.me.value).toEqual(driver);
    expect(ctx.nav.current.value?.name).toBe('app.home');
  });

  it('shows the offline box over the first screen; either answer exits', async () => {
    // Each answer gets a new app, so that the exit after the first answer cannot pass for an exit
    // after the second.
    for (const answer of [true, false]) {
      const app = buildTestApp({ driver: aDriver() });
      // The network goes before the ready event, so that start-up itself finds it missing.
      app.platform.network.setConnected(false);
      app.platform.lifecycle.fireReady();
      await startUp(app.ctx);
      expect(app.ctx.nav.current.value?.name).toBe('app.home');
      const box = app.platform.dialogs.pending[0];
      expect(box?.title).toBe('Internet Disconnected');
      expect(box?.message).toBe('The internet is disconnected on your device.');
      box?.answer(answer);
      await settle();
      expect(app.platform.lifecycle.exited).toBe(true);
    }
  });

  it.each([
    ['0', 'app.tripinprogress'],
    ['1', 'app.endtrip'],
  ])('offline with a stored trip of status %j opens %s offline, without the box', async (status, screen) => {
    const app = buildTestApp({ driver: aDriver(), trip: aTripRecord({ trip_status: status }) });
    app.platform.network.setConnected(false);
    app.platform.lifecycle.fireReady();
    await startUp(app.ctx);
    await settle();
    expect(app.ctx.nav.current.value?.name).toBe(screen);
    expect(app.platform.dialogs.pending).toEqual([]);
    // In statuses 0 and 1 the trip goes on without a network: the box, which exits on either
    // answer, would end it, so this flag is set instead.
    expect(app.ctx.dtOffline.value).toBe(true);
    expect(app.platform.lifecycle.exited).toBe(false);
  });

  it.each([
    ['a confirmed trip', aDriver()],
    ["another driver's running trip", aDriver({ driver_id: '8' })],
  ])('offline with %s still shows the box', async (_, signedIn) => {
    const app = buildTestApp({ driver: aDriver(), trip: aTripRecord({ trip_status: '2' }) });
    // Saved while the trip's own driver is still signed in; the next line then changes the user to
    // driver 8. So the first row differs from a resumable trip only in its status, 2, and the
    // second only in its driver.
    if (signedIn.driver_id === '8') app.ctx.store.saveTrip(aTripRecord());
    app.ctx.store.saveUser(signedIn);
    app.platform.network.setConnected(false);
    app.platform.lifecycle.fireReady();
    await startUp(app.ctx);
    expect(app.platform.dialogs.pending[0]?.title).toBe('Internet Disconnected');
  });

  it('skips the offline test where only a desktop online flag exists', async () => {
    const app = buildTestApp();
    // The network is reported as gone here too, so it is this flag that keeps the box away.
    app.platform.network.isPhone = false;
    app.platform.network.setConnected(false);
    app.platform.lifecycle.fireReady();
    await startUp(app.ctx);
    expect(app.platform.dialogs.pending).toEqual([]);
  });

  it('shows each push notification as "title: text"', async () => {
    const { ctx, platform } = await started({ driver: aDriver() });
    platform.push.deliver({ title: 'Office', text: 'Call back <b>now</b>' });
    // The tags arrive in the box's text unchanged; this checks the string, not how the box draws
    // it.
    expect(ctx.ui.boxes.shown.value?.text).toBe('Office: Call back <b>now</b>');
  });

  it('goes on quietly when push registration fails', async () => {
    const app = buildTestApp({ driver: aDriver() });
    app.platform.push.registerError = new Error('no service');
    app.platform.lifecycle.fireReady();
    await startUp(app.ctx);
    await settle();
    expect(app.ctx.ui.boxes.shown.value).toBeNull();
    expect(app.ctx.nav.current.value?.name).toBe('app.home');
  });
});

describe('resume', () => {
  it('shows the overlay for 2 s and keeps the screen while online', async () => {
    const { ctx, platform } = await started({ driver: aDriver() });
    // Lets any overlay left from the start run out, so that the one seen below belongs to the
    // resume.
    await vi.advanceTimersByTimeAsync(2000);
    platform.lifecycle.fireResume();
    expect(platform.log.lines).toContain('On resume called');
    expect(ctx.ui.overlay.visible.value).toBe(true);
    // Stopping at 1999 ms and then adding 1 ms pins the end of the overlay to 2000 ms: still
    // visible just before, gone at that moment.
    await vi.advanceTimersByTimeAsync(1999);
    expect(ctx.ui.overlay.visible.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.ui.overlay.visible.value).toBe(false);
    expect(platform.lifecycle.restarts).toBe(0);
  });

  it('restarts the user interface when the network went away and has not come back', async () => {
    const { platform } = await started({ driver: aDriver() });
    platform.network.setConnected(false);
    platform.lifecycle.fireResume();
    await vi.advanceTimersByTimeAsync(2000);
    // Read after the 2000 ms have passed; the test does not say at which moment within them the
    // restart comes.
    expect(platform.lifecycle.restarts).toBe(1);
  });

  it('mid-trip, stays offline on the trip screen instead of restarting', async () => {
    const { ctx, platform } = await started({ driver: aDriver(), trip: aTripRecord() });
    platform.network.setConnected(false);
    // The driver looked at Home meanwhile; the resume brings the trip back.
    await ctx.nav.go('app.home');
    platform.lifecycle.fireResume();
    await vi.advanceTimersByTimeAsync(2000);
    expect(platform.lifecycle.restarts).toBe(0);
    expect(ctx.nav.current.value?.name).toBe('app.tripinprogress');
    expect(platform.keepAwake.awake).toBe(true);
    // The navigation's own hide follows.
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctx.ui.overlay.visible.value).toBe(false);
  });

  it('does not restart when the network came back before the resume', async () => {
    const { platform } = await started({ driver: aDriver() });
    platform.network.setConnected(false);
    // Both changes come before the resume, so the earlier loss must leave nothing behind that the
    // resume would act on.
    platform.network.setConnected(true);
    platform.lifecycle.fireResume();
    await vi.advanceTimersByTimeAsync(2000);
    expect(platform.lifecycle.restarts).toBe(0);
  });

  it('only logs a pause', async () => {
    const { platform } = await started({ driver: aDriver() });
    platform.lifecycle.firePause();
    expect(platform.log.lines).toContain('On pause called');
  });
});

describe('back button', () => {
  it('goes back when there is a previous screen', async () => {
    const { ctx, platform } = await started({ driver: aDriver() });
    await ctx.nav.go('app.upcomingtrip');
    // The back button does nothing while the overlay shows, so the overlay of this navigation has
    // to be gone before the press.
    await vi.advanceTimersByTimeAsync(2000);
    platform.backButton.press();
    await settle();
    expect(ctx.nav.current.value?.name).toBe('app.home');
  });

  it('asks to exit on a first screen; cancelling stays, confirming exits', async () => {
    const { ctx, platform } = await started({ driver: aDriver() });
    platform.backButton.press();
    expect(platform.dialogs.pending[0]?.message).toBe('Do you want to exit driver App?');
    platform.dialogs.pending[0]?.answer(false);
    await settle();
    expect(platform.lifecycle.exited).toBe(false);
    expect(ctx.nav.current.value?.name).toBe('app.home');
    // Cancelling must leave the app able to ask again. The answered question has to be off the
    // list by now, since the new one is expected in first place.
    platform.backButton.press();
    platform.dialogs.pending[0]?.answer(true);
    await settle();
    expect(platform.lifecycle.exited).toBe(true);
  });

  it('does nothing while the overlay shows, and dismisses a message box first', async () => {
    const { ctx, platform } = await started({ driver: aDriver() });
    await vi.advanceTimersByTimeAsync(2000);
    // The promise is kept and not awaited yet: it settles when the box is dismissed, so waiting
    // here would never reach the press that does so.
    const box = ctx.ui.alert('Hello');
    platform.backButton.press();
    await box;
    expect(ctx.ui.boxes.shown.value).toBeNull();
    ctx.ui.showLoading();
    platform.backButton.press();
    // On this first screen a press would otherwise ask whether to exit, so an empty list shows
    // that the overlay held it back.
    expect(platform.dialogs.pending).toEqual([]);
  });
});

describe('route guard', () => {
  it('sends a driver without a record to sign-in from any framed screen', async () => {
    const { ctx, platform } = await started({ driver: aDriver() });
    // The record disappears while the app is running, so it is the next navigation that has to
    // notice.
    ctx.store.remove();
    await ctx.nav.go('app.endtrip');
    expect(ctx.nav.current.value?.name).toBe('login');
    expect(platform.log.lines).toContain('No authorized!');
  });

  it('follows an address entered while signed in and ignores one no state claims', async () => {
    const { ctx, platform } = await started({ driver: aDriver() });
    platform.address.enter('/app/trip');
    // Entering an address gives the test nothing to await, so it polls; waitFor also moves the
    // faked clock on between its tries.
    await vi.waitFor(() => {
      expect(ctx.nav.current.value?.name).toBe('app.trip');
    });
    platform.address.enter('/');
    // Polling cannot prove that nothing happens, so pending work is given time to finish before
    // the screen is compared.
    await settle();
    expect(ctx.nav.current.value?.name).toBe('app.trip');
  });

  it.each(['/app/tripinprogress', '/app/endtrip', '/app/endtrip-details'])(
    "opens Home, not another driver's trip, at %s",
    async (address) => {
      const app = buildTestApp({ driver: aDriver({ driver_id: '8' }), trip: aTripRecord() });
      // The order matters: the trip was stored with driver 8 signed in, and changing the user
      // afterwards is what makes it another driver's trip.
      app.ctx.store.saveUser(aDriver());
      app.platform.lifecycle.fireReady();
      await startUp(app.ctx);
      await vi.advanceTimersByTimeAsync(2000);
      app.platform.address.enter(address);
      // The guard turns the navigation to Home: the trip screen is never built.
      await vi.waitFor(() => {
        // The first entry dates from start-up, so slice(1) leaves what the entered address caused:
        // one change, to Home, and none to the trip's address.
        expect(app.platform.address.sets.slice(1)).toEqual(['/app/home']);
      });
      expect(app.ctx.nav.current.value?.name).toBe('app.home');
      // A minute passes so that repeated requests from a trip screen, had one been built, would
      // show up in the list below.
      await vi.advanceTimersByTimeAsync(60_000);
      // Only Home's own shift strip asks for anything.
      expect(
        app.platform.http.requests.filter(
          (request) => !['availabletripsnew', 'getalltrip'].includes(request.endpoint),
        ),
      ).toEqual([]);
      expect(app.platform.keepAwake.awake).toBe(false);
    },
  );
});
