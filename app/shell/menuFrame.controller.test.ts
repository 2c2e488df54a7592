/*
 * Runs the menu frame inside a complete test app on a fake platform, from the navigation reactions
 * to the side menu and signing out. Each test starts the app through `started`, drives it with
 * `nav.go` or the frame's own methods, and reads the result from the app's signals, its stores and
 * the platform's recorded log, requests and dialogs. Time is faked, so the overlay's 2 s are
 * stepped through exactly, while `settle` lets work finish that a frame method began without
 * returning a promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  aDriver,
  aTripRecord,
  buildTestApp,
  settle,
  type TestAppOptions,
  screenAs,
  startUp,
} from './testing.ts';
import { jsonReply } from '../platform/fakePlatform.fake.ts';
import { type MenuFrame } from './menuFrame.controller.ts';
import { SCREENS } from './screens.ts';
import { en } from '../lib/texts/en.ts';
import { enMore } from '../lib/texts/enMore.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Starts the app and lets 2 s pass, so a test begins with the overlay of the start gone and no
 * timer of it left to disturb the counts. Options passed in replace the default as a whole: a test
 * that swaps `screens` has to name its driver again, or none is given.
 */
async function started(options: TestAppOptions = { driver: aDriver() }) {
  const app = buildTestApp(options);
  app.platform.lifecycle.fireReady();
  await startUp(app.ctx);
  await vi.advanceTimersByTimeAsync(2000);
  // Read afresh on each call, because signing out sets the frame to null. A test that asks for it
  // then fails with a clear message.
  const frame = (): MenuFrame => {
    const value = app.ctx.nav.frame.value;
    if (!value) throw new Error('no menu frame');
    return value;
  };
  return { ...app, frame };
}

describe('navigation reactions', () => {
  // The first 2 s clear the overlay of `app.trip`, so the one seen after signing out was shown by
  // the navigation to sign-in. Its end hook runs with the frame already disposed and takes the
  // plain `setTimeout` branch, which still hides the overlay 2 s later.
  it('hides the overlay of the navigation that leaves the frame, once the frame is gone', async () => {
    const { ctx, frame } = await started();
    await ctx.nav.go('app.trip');
    await vi.advanceTimersByTimeAsync(2000);
    frame().signOut();
    await settle();
    expect(ctx.nav.frame.value).toBeNull();
    expect(ctx.ui.overlay.visible.value).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctx.ui.overlay.visible.value).toBe(false);
  });

  it('shows the overlay, lets the screen sleep, checks for updates on the list, and hides 2 s later', async () => {
    const { ctx, platform } = await started();
    await ctx.nav.go('app.upcomingtrip');
    expect(ctx.ui.overlay.visible.value).toBe(true);
    expect(platform.keepAwake.awake).toBe(false);
    // One line comes from the frame's set-up during the start, the second from the start hook of
    // this navigation.
    expect(platform.log.lines.filter((line) => line === 'update new version called')).toHaveLength(2);
    expect(platform.log.lines).toContain('To state app.upcomingtrip');
    // The hide timer starts in the end hook, which has run by the time `go` resolves: at 1999 ms
    // the overlay still stands, and the next millisecond takes it away.
    await vi.advanceTimersByTimeAsync(1999);
    expect(ctx.ui.overlay.visible.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.ui.overlay.visible.value).toBe(false);
  });

  // The start hook has shown the overlay before the screen's code is asked for. The rejection
  // leads to the `failed` hook, which hides it without the 2 s wait; Home stays the current
  // screen, and answering the box with true restarts the app.
  it('hides the overlay at once and offers a restart when a screen cannot be loaded', async () => {
    const { ctx, platform } = await started({
      driver: aDriver(),
      screens: { ...SCREENS, 'app.upcomingtrip': () => Promise.reject(new Error('chunk lost')) },
    });
    // Resolves although the loader rejects: the failure reaches the driver as a box, not the
    // caller as an exception.
    await ctx.nav.go('app.upcomingtrip');
    expect(ctx.ui.overlay.visible.value).toBe(false);
    expect(ctx.nav.current.value?.name).toBe('app.home');
    expect(ctx.ui.boxes.shown.value?.text).toBe(en.screenNotLoaded);
    ctx.ui.boxes.shown.value?.answer(true);
    await settle();
    expect(platform.lifecycle.restarts).toBe(1);
  });

  it('shows no overlay for the calculator and the statement, and checks for updates only on the list', async () => {
    const { ctx, platform } = await started();
    // The start has logged an update check already, so the lines from here on are looked at alone.
    const before = platform.log.lines.length;
    for (const name of ['app.calculator', 'app.statement'] as const) {
      await ctx.nav.go(name);
      expect(ctx.ui.overlay.visible.value).toBe(false);
    }
    // This name begins like the list's but is another state: the start hook compares whole names,
    // so opening a trip's details checks for nothing.
    await ctx.nav.go('app.upcomingtrip-details', { tripId: '5' });
    expect(platform.log.lines.slice(before)).not.toContain('update new version called');
  });

  it('keeps the screen awake only on the ON TRIP screen', async () => {
    const { ctx, platform } = await started();
    // The ON TRIP screen opens for a running trip only.
    ctx.store.saveTrip(aTripRecord());
    await ctx.nav.go('app.tripinprogress');
    expect(platform.keepAwake.awake).toBe(true);
    // ON TRIP opened again: the new screen is built before the old one goes, and the screen stays on.
    await ctx.nav.go('app.tripinprogress', {}, { clearHistory: true });
    expect(platform.keepAwake.awake).toBe(true);
    await ctx.nav.go('app.settings');
    expect(platform.keepAwake.awake).toBe(false);
  });

  // The flag is read when the hide timer fires, not when it is set. Here the timer runs out at 2
  // s, finds the update running and leaves the overlay, which is still up at 5 s.
  it('leaves the overlay up while a live update runs', async () => {
    const { ctx } = await started();
    ctx.dtUpdating.value = true;
    await ctx.nav.go('app.trip');
    await vi.advanceTimersByTimeAsync(5000);
    expect(ctx.ui.overlay.visible.value).toBe(true);
  });

  // A new navigation does not cancel the earlier hide timer. The first was set at 0 ms and fires
  // at 2000, just 500 ms after the second navigation showed its overlay; the second's own timer
  // would be due at 3500.
  it('lets the first of two close navigations hide the overlay the second showed', async () => {
    const { ctx } = await started();
    await ctx.nav.go('app.trip');
    await vi.advanceTimersByTimeAsync(1500);
    await ctx.nav.go('app.upcomingtrip');
    await vi.advanceTimersByTimeAsync(500);
    expect(ctx.ui.overlay.visible.value).toBe(false);
  });

  // The frame adds its hooks while it is being built, so the navigation that builds it passes them
  // by. Both ways into a frame are tried: a start with a stored driver, and a sign-in after the
  // driver is removed from the store.
  it.each([
    ['at start-up', false],
    ['after sign-in', true],
  ])('a navigation that builds the frame takes none of the reactions (%s)', async (_, signingIn) => {
    // Restarted (or signed in again) on a running trip, with the position refused.
    const app = buildTestApp({ driver: aDriver(), trip: aTripRecord() });
    if (signingIn) app.ctx.store.remove();
    app.platform.lifecycle.fireReady();
    await startUp(app.ctx);
    if (signingIn) {
      app.platform.http.respond('driver', jsonReply({ status: 'success', data: aDriver() }));
      const login = screenAs(app.ctx, 'login');
      login.setUserId('d');
      login.setPassword('p');
      login.signIn();
    }
    // With fake timers, `vi.waitFor` moves the clock itself between its tries, so the time spent
    // here is not exact; the 5 s that follow lie well beyond the overlay's 2 s.
    await vi.waitFor(() => {
      expect(app.ctx.nav.current.value?.name).toBe('app.tripinprogress');
    });
    app.platform.position.fail({ kind: 'denied', code: 1, message: 'User denied Geolocation' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.platform.log.lines.filter((line) => line.startsWith('To state'))).toEqual([]);
    // Still up after 5 s: no end hook ran for this navigation, so no hide timer was set.
    expect(app.ctx.ui.overlay.visible.value).toBe(true);
    expect(app.platform.keepAwake.awake).toBe(true);
    // The next navigation has them again.
    await app.ctx.nav.go('app.home');
    expect(app.platform.log.lines).toContain('To state app.home');
  });

  // No navigation is made here after the start, so both lines come from the set-up the frame runs
  // as it is built.
  it('runs the live-update set-up without a client', async () => {
    const { ctx, platform } = await started();
    expect(ctx.dtChannel.value).toBe('production');
    expect(platform.log.lines).toEqual(
      expect.arrayContaining(['update new version called', 'Deploy not set']),
    );
  });
});

// The second driver has a name but no `driver_id`. The greeting goes by the id, so he is greeted
// as the demo user.
describe('side menu', () => {
  it.each([
    [aDriver({ driver_name: 'Ravi Kumar' }), 'Hi Ravi Kumar'],
    [{ driver_name: 'No Id' }, 'Hi Demo User'],
  ])('greets %j as %s', async (driver, greeting) => {
    const { frame } = await started({ driver });
    expect(frame().greeting.value).toBe(greeting);
    expect(frame().version).toBe('1.2.0');
  });

  // Without a snapshot nothing follows the dot. `3f2a9c1e-77b0-4c1d` is cut at its first hyphen,
  // while `NO_DEPLOY_AVAILABLE` has underscores alone and stays whole.
  it('shows the channel and the snapshot up to its first "-"', async () => {
    const { ctx, frame } = await started();
    expect(frame().snapshotLine.value).toBe('production.');
    ctx.dtSnapshotUUID.value = '3f2a9c1e-77b0-4c1d';
    expect(frame().snapshotLine.value).toBe('production.3f2a9c1e');
    ctx.dtSnapshotUUID.value = 'NO_DEPLOY_AVAILABLE';
    expect(frame().snapshotLine.value).toBe('production.NO_DEPLOY_AVAILABLE');
  });

  it('opens Home from the greeting and signs out without the entry animation; other entries animate', async () => {
    const { ctx, frame } = await started();
    // Gives the name and the animation flag of the screen that shows after a menu action. They are
    // read from `nav.current`, which still has a value after signing out, when `frame()` would
    // throw.
    const opened = async (open: (frame: MenuFrame) => void) => {
      open(frame());
      await settle();
      return [ctx.nav.current.value?.name, ctx.nav.current.value?.animated];
    };
    expect(
      await opened((menu) => {
        menu.open('app.settings');
      }),
    ).toEqual(['app.settings', true]);
    expect(frame().animated.value).toBe(true);
    expect(
      await opened((menu) => {
        menu.open('app.home');
      }),
    ).toEqual(['app.home', false]);
    expect(frame().animated.value).toBe(false);
    expect(
      await opened((menu) => {
        menu.signOut();
      }),
    ).toEqual(['login', false]);
  });

  // The list is opened first so that there is a history to lose: without `clearHistory`, the back
  // button would lead from the calculator to it.
  it('opens each entry as the first screen of a fresh history', async () => {
    const { ctx, frame } = await started();
    await ctx.nav.go('app.upcomingtrip');
    frame().openMenu();
    frame().open('app.calculator');
    await settle();
    expect(frame().menuOpen.value).toBe(false);
    expect(ctx.nav.current.value?.name).toBe('app.calculator');
    expect(ctx.nav.hasPrevious()).toBe(false);
  });

  // The open menu registers its own back handler, which uses up the press, so Home stays. On the
  // list, opened from Home, there is a screen to go back to: `openMenu` then returns without doing
  // anything.
  it('is closed by the back button, and unavailable while the back button shows', async () => {
    const { ctx, platform, frame } = await started();
    frame().openMenu();
    platform.backButton.press();
    expect(frame().menuOpen.value).toBe(false);
    expect(ctx.nav.current.value?.name).toBe('app.home');
    await ctx.nav.go('app.upcomingtrip');
    expect(frame().showsBack.value).toBe(true);
    frame().openMenu();
    expect(frame().menuOpen.value).toBe(false);
  });

  // Walks through both answers to the question. Cancel must leave trip, token and screen untouched
  // and send nothing; a confirmed sign-out clears them all.
  it('signs out: asks first while a trip is stored, forgets driver and availability, parks the trip for its driver, and back then asks to exit', async () => {
    const { ctx, platform, frame } = await started();
    ctx.store.saveLiveStatus(1);
    ctx.store.saveTrip({ trip_id: '9', trip_status: '5' });
    ctx.token.save('session-token');
    await ctx.nav.go('app.trip');
    frame().signOut();
    await settle();
    expect(ctx.ui.boxes.shown.value).toMatchObject({
      text: enMore.signOutDuringTrip,
      ok: 'Log out',
      cancel: 'Cancel',
    });
    // Cancel keeps everything as it was.
    ctx.ui.boxes.shown.value?.answer(false);
    await settle();
    expect(ctx.nav.current.value?.name).toBe('app.trip');
    expect(ctx.token.get()).toBe('session-token');
    expect(ctx.store.getCurrentTrip()).not.toBeNull();
    expect(platform.http.requests.filter((request) => request.endpoint === 'logout')).toEqual([]);
    frame().signOut();
    await settle();
    ctx.ui.boxes.shown.value?.answer(true);
    await settle();
    expect(ctx.nav.current.value?.name).toBe('login');
    expect(ctx.nav.frame.value).toBeNull();
    expect(ctx.store.getCurrentUser()).toBeNull();
    expect(ctx.store.liveStatus()).toBeNull();
    expect(ctx.token.get()).toBeNull();
    expect(ctx.store.getCurrentTrip()).toBeNull();
    // The trip leaves the current slot but survives here, as JSON text inside the parked entry.
    // Parking comes before the driver is removed from the store, since it needs to know whose trip
    // it is. A missing entry parses as an empty object and fails the match.
    expect(JSON.parse(platform.storage.get('parkedtrip.7') ?? '{}')).toMatchObject({
      trip: JSON.stringify({ trip_id: '9', trip_status: '5' }),
    });
    expect(ctx.me.value).toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctx.ui.overlay.visible.value).toBe(false);
    // Signing out cleared the history, so back on sign-in has no screen to return to and asks
    // about leaving the app.
    platform.backButton.press();
    expect(platform.dialogs.pending[0]?.message).toBe('Do you want to exit driver App?');
  });

  it('ends the session on the server with the token it had, without waiting for the answer', async () => {
    const { ctx, platform, frame } = await started();
    ctx.token.save('session-token');
    platform.http.hang('logout');
    // Without a stored trip, Logout asks nothing.
    frame().signOut();
    expect(ctx.ui.boxes.shown.value).toBeNull();
    // Checked before anything is awaited: the token is gone within the same call, yet the request
    // below still carries it, because `logout()` is called before `token.remove()`.
    expect(ctx.token.get()).toBeNull();
    await settle();
    expect(ctx.nav.current.value?.name).toBe('login');
    const sent = platform.http.requests.filter((request) => request.endpoint === 'logout');
    expect(sent).toMatchObject([
      { method: 'POST', body: '', headers: { Authorization: 'Bearer session-token' } },
    ]);
    // Unanswered, it gives up after its limit, and nothing of it shows.
    expect(platform.http.held).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.http.held).toHaveLength(0);
    expect(platform.dialogs.pending).toEqual([]);
    expect(ctx.nav.current.value?.name).toBe('login');
  });

  // A late 401 or 500 belongs to the ended session. It must neither raise a dialog nor remove the
  // token saved since.
  it.each([
    ['a 401', { status: 401, text: '' }],
    ['a 500', { status: 500, text: '' }],
  ])('ignores %s to the sign-out, even after the next sign-in', async (_name, reply) => {
    const { ctx, platform, frame } = await started();
    ctx.token.save('old-token');
    platform.http.hang('logout');
    frame().signOut();
    await settle();
    // The driver signs in again before the server answers the sign-out.
    ctx.token.save('new-token');
    platform.http.held[0]?.respond(reply);
    await settle();
    expect(platform.dialogs.pending).toEqual([]);
    expect(ctx.token.get()).toBe('new-token');
    expect(ctx.nav.current.value?.name).toBe('login');
  });

  // The driver is stored but no token was saved, so there is no session to end on the server.
  it('sends no sign-out without a token', async () => {
    const { platform, frame } = await started();
    frame().signOut();
    await settle();
    expect(platform.http.requests.filter((request) => request.endpoint === 'logout')).toEqual([]);
  });
});
