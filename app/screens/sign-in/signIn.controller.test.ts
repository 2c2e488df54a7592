/*
 * Drives the sign-in screen against a fake platform, from typing in the fields to the screen the
 * driver lands on. A test sets the server's reply first, then fills both fields, taps and lets the
 * promises settle before it looks at the error line, the overlay, the stored driver and the
 * requests sent. Beside plain success it covers refusals, 401 and 429 replies, a missing network,
 * a session token, and a trip or an unsent step left from before. Some checks come straight after
 * the tap, because those effects must not wait for a reply.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonReply } from '../../platform/fakePlatform.fake.ts';
import { aDriver, aTripRecord, buildTestApp, settle, screenAs, startUp } from '../../shell/testing.ts';
import { SCREENS } from '../../shell/screens.ts';
import { applyLocale } from '../../lib/texts/texts.ts';

/** The endpoints asked for, but for Home's own shift strip. */
const tripRequests = (requests: readonly { readonly endpoint: string }[]): string[] =>
  requests
    .map((request) => request.endpoint)
    .filter((name) => !['availabletripsnew', 'getalltrip'].includes(name));

// Home's code comes with the menu frame's chunk: loaded once here, so that no test's wait for Home
// holds the first import of that module graph, which takes long on a busy machine.
beforeAll(async () => {
  await import('../../shell/menuFrame.ts');
});
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Takes a prepared app when a test needs something stored or replaced before start-up. The stored
 * state must hold no signed-in driver, or the app would not open on the login screen.
 */
async function onSignIn(app = buildTestApp()) {
  app.platform.lifecycle.fireReady();
  await startUp(app.ctx);
  const ctrl = screenAs(app.ctx, 'login');
  return { ...app, ctrl };
}

describe('sign-in', () => {
  it('starts empty with the button disabled, and shows a message once a field is emptied', async () => {
    const { ctrl } = await onSignIn();
    // Empty fields alone bring up no message; one appears after a field has been filled and
    // emptied again.
    expect([ctrl.error.value, ctrl.userIdMessage.value, ctrl.passwordMessage.value]).toEqual(['', '', '']);
    expect(ctrl.canSignIn.value).toBe(false);
    ctrl.setUserId('d');
    ctrl.setUserId('');
    expect(ctrl.userIdMessage.value).toBe('User id is required');
    expect(ctrl.passwordMessage.value).toBe('');
    ctrl.setPassword('x');
    ctrl.setPassword('');
    expect(ctrl.passwordMessage.value).toBe('Password is required');
  });

  it('sends the user id and password as typed, stores the driver and opens Home', async () => {
    const { ctx, ctrl, platform } = await onSignIn();
    const driver = aDriver();
    platform.http.respond('driver', jsonReply({ status: 'success', data: driver }));
    // The outer spaces check that the id is not trimmed, and the password holds the characters
    // that have a meaning in a form body.
    ctrl.setUserId(' DRV 1 ');
    ctrl.setPassword('a&b=c+d%e f');
    ctrl.signIn();
    // Checked before settle: the overlay has to be up as soon as the button is tapped, while the
    // request is still open.
    expect(ctx.ui.overlay.visible.value).toBe(true);
    await settle();
    // Form encoding turns a space into +, so a typed + has to become %2B, or the server would read
    // it as a space.
    expect(platform.http.requests[0]?.body).toBe('id=+DRV+1+&password=a%26b%3Dc%2Bd%25e+f');
    expect(ctx.store.getCurrentUser()).toEqual(driver);
    expect(ctx.me.value).toEqual(driver);
    // Home comes with the menu frame's code, loaded on the first framed screen.
    await expect.poll(() => ctx.nav.current.value?.name).toBe('app.home');
  });

  it('says once that Home could not be loaded, and stays on sign-in with the driver kept', async () => {
    // Home's loader is replaced by one that rejects, as a failed download of its code would; the
    // other screens load as usual.
    const app = buildTestApp({
      screens: { ...SCREENS, 'app.home': () => Promise.reject(new Error('no network for the chunk')) },
    });
    const { ctx, ctrl, platform } = await onSignIn(app);
    platform.http.respond('driver', jsonReply({ status: 'success', data: aDriver() }));
    ctrl.setUserId('d');
    ctrl.setPassword('p');
    ctrl.signIn();
    await settle();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.ui.boxes.shown.value?.title).toBe('Screen not loaded');
    // The driver turns the offer down; no second box may follow, and he stays where he was.
    ctx.ui.boxes.shown.value?.answer(false);
    await settle();
    expect(ctx.ui.boxes.shown.value).toBeNull();
    expect(ctx.nav.current.value?.name).toBe('login');
    // The driver is stored before Home opens, so a screen that fails to load does not undo the
    // sign-in.
    expect(ctx.store.getCurrentUser()).toEqual(aDriver());
  });

  it('writes its error line in the language shown, also once the driver chooses another', async () => {
    const { ctx, ctrl, platform } = await onSignIn();
    try {
      platform.network.setConnected(false);
      await settle();
      ctrl.setUserId('d');
      ctrl.setPassword('p');
      ctrl.signIn();
      expect(ctrl.error.value).toBe('No network');
      // No new tap happens in between: the line on show must itself follow the language, which a
      // text fixed at the time of the error could not do.
      await applyLocale('hi');
      expect(ctrl.error.value).toBe('नेटवर्क नहीं है');
      // Back online, the next tap takes the line away, in whatever language it was written.
      platform.network.setConnected(true);
      await settle();
      // This request fails with no reply at all while the phone counts as connected, so the red
      // line stays empty before and after it.
      platform.http.fail('driver');
      ctrl.signIn();
      expect(ctrl.error.value).toBe('');
      await settle();
      expect(ctx.nav.current.value?.name).toBe('login');
      expect(ctrl.error.value).toBe('');
    } finally {
      // The language is shared by the whole module, so it is set back even when an expectation
      // above fails; later tests compare English texts.
      await applyLocale('en');
    }
  });

  it('keeps the session token of the reply in the token store only, and sends it from then on', async () => {
    const { ctx, ctrl, platform } = await onSignIn();
    const driver = aDriver();
    // The token arrives inside the driver record, and has to be taken out before that record is
    // stored or shown.
    platform.http.respond('driver', jsonReply({ status: 'success', data: { ...driver, token: 'tok-123' } }));
    ctrl.setUserId('d');
    ctrl.setPassword('p');
    ctrl.signIn();
    await settle();
    // The sign-in request itself goes without the header, as there is no token yet.
    expect(platform.http.requests[0]?.headers.Authorization).toBeUndefined();
    expect(ctx.token.get()).toBe('tok-123');
    expect(ctx.store.getCurrentUser()).toEqual(driver);
    expect(ctx.me.value).toEqual(driver);
    // The token must survive in the phone's storage, but not within the driver record or the log,
    // as the next two checks show.
    expect(JSON.stringify(platform.storage.dump())).toContain('tok-123');
    expect(JSON.stringify(ctx.store.getCurrentUser())).not.toContain('tok-123');
    expect(platform.log.lines.join('\n')).not.toContain('tok-123');
    platform.http.respond('getbalance', jsonReply({ balance: '1' }));
    // Any later call through the app's http client will do; this one shows that the header is
    // added without the caller asking for it.
    await ctx.http.get('getbalance', [['user_id', '1']]);
    expect(platform.http.requests.at(-1)?.headers.Authorization).toBe('Bearer tok-123');
  });

  it('signs in as before when the reply carries no token', async () => {
    const { ctx, ctrl, platform } = await onSignIn();
    platform.http.respond('driver', jsonReply({ status: 'success', data: aDriver() }));
    ctrl.setUserId('d');
    ctrl.setPassword('p');
    ctrl.signIn();
    await settle();
    expect(ctx.token.get()).toBeNull();
    expect(ctx.nav.current.value?.name).toBe('app.home');
    // Without a token the header has to be absent, not sent with an empty value.
    expect(platform.http.requests.every((request) => request.headers.Authorization === undefined)).toBe(true);
  });

  // The last column tells whether the screen is kept awake, which goes with being on the running
  // trip. The second row signs in with another driver_id, so the stored trip is not his to open.
  it.each([
    ['the driver whose trip is stored returns to it', aDriver(), 'app.tripinprogress', true],
    ['another driver lands on Home', aDriver({ driver_id: '8' }), 'app.home', false],
  ])('after a sign-out with a running trip, %s', async (_, driver, screen, awake) => {
    // The trip's driver signed out on his trip; the trip stays stored.
    const app = buildTestApp({ driver: aDriver(), trip: aTripRecord() });
    // Removes the driver before start-up while the trip stays stored, so the app opens on login
    // with a trip waiting.
    app.ctx.store.remove();
    const { ctx, ctrl, platform } = await onSignIn(app);
    platform.http.respond('driver', jsonReply({ status: 'success', data: driver }));
    ctrl.setUserId('d');
    ctrl.setPassword('p');
    ctrl.signIn();
    await vi.waitFor(() => {
      expect(ctx.nav.current.value?.name).toBe(screen);
    });
    expect(platform.keepAwake.awake).toBe(awake);
    // The trip is opened from what the phone has stored, so sign-in is the one request left once
    // Home's own two are filtered out.
    expect(tripRequests(platform.http.requests)).toEqual(['driver']);
  });

  it("sends the driver's start whose answer was lost again once he is back, and opens his trip", async () => {
    const app = buildTestApp();
    // Kept as ordered pairs, because the request sent again is compared with exactly these fields
    // in this order.
    const start: [string, string][] = [
      ['user_id', '7'],
      ['journey_id', '301'],
      ['meter_number', '12000'],
    ];
    // The step is stored with one try behind it, as after a start that was sent and got no answer.
    app.ctx.store.savePendingStep({ step: 'starttrip', key: '301', fields: start, tries: 1, since: null });
    const { ctx, ctrl, platform } = await onSignIn(app);
    // Nobody is signed in yet, so the stored step has to wait.
    expect(platform.http.requests.filter((r) => r.endpoint === 'starttrip')).toHaveLength(0);
    const trip = aTripRecord({ journey_id: '301' });
    platform.http.respond('driver', jsonReply({ status: 'success', data: aDriver() }));
    platform.http.respond('starttrip', jsonReply({ status: 'success', data: trip }));
    // Position reports stay unanswered, so no reply to one can touch the trip before the last
    // check.
    platform.http.hang('updatetrip');
    ctrl.setUserId('demo');
    ctrl.setPassword('demo1234');
    ctrl.signIn();
    await expect.poll(() => ctx.nav.current.value?.name).toBe('app.tripinprogress');
    // The list has one entry: the start goes out once more, not once for each part of the app that
    // might pick it up.
    expect(platform.http.requests.filter((r) => r.endpoint === 'starttrip').map((r) => r.params)).toEqual([
      start,
    ]);
    expect(ctx.store.getCurrentTrip()).toEqual(trip);
  });

  it('shows the red line on a refusal and keeps the fields', async () => {
    const { ctx, ctrl, platform } = await onSignIn();
    // The server's own wording must not reach the driver; the screen shows its fixed text instead.
    platform.http.respond('driver', jsonReply({ status: 'error', message: 'nope' }));
    ctrl.setUserId('d');
    ctrl.setPassword('p');
    ctrl.signIn();
    await settle();
    expect(ctrl.error.value).toBe('Invalid user id or password');
    expect(ctrl.userId.value).toBe('d');
    expect(ctx.ui.overlay.visible.value).toBe(false);
    expect(ctx.store.isAuthenticated()).toBe(false);
  });

  it('treats a "success" without a driver record as a refusal', async () => {
    const { ctx, ctrl, platform } = await onSignIn();
    // The status alone is not enough: without a record there is nobody to store, so authentication
    // must stay false.
    platform.http.respond('driver', jsonReply({ status: 'success' }));
    ctrl.setUserId('d');
    ctrl.setPassword('p');
    ctrl.signIn();
    await settle();
    expect(ctrl.error.value).toBe('Invalid user id or password');
    expect(ctx.store.isAuthenticated()).toBe(false);
  });

  it('on a 401 shows the Disconnected box, then hides the overlay without a red line', async () => {
    const { ctx, ctrl, platform } = await onSignIn();
    // A 401 takes another path than a refusal in the body: it brings up a dialog, and the red line
    // stays empty.
    platform.http.respond('driver', { status: 401, text: '' });
    ctrl.setUserId('d');
    ctrl.setPassword('secret-pass');
    ctrl.signIn();
    await settle();
    expect(platform.dialogs.pending[0]).toMatchObject({
      title: 'Disconnected',
      message: 'The username or password you entered is incorrect.',
    });
    // The sign-in is finished once the dialog is closed, so the overlay is checked after that.
    platform.dialogs.pending[0]?.dismiss();
    await settle();
    expect(ctx.ui.overlay.visible.value).toBe(false);
    expect(ctrl.error.value).toBe('');
    expect(platform.log.lines.join('\n')).not.toContain('secret-pass');
  });

  // Seconds are rounded up to whole minutes with a least value of one: 900 gives 15, 61 gives 2,
  // and 0 gives 1. A missing header or one written as a date also falls back to one minute.
  it.each([
    ['900', 'Too many attempts. Try again in 15 minutes.'],
    ['61', 'Too many attempts. Try again in 2 minutes.'],
    ['1', 'Too many attempts. Try again in 1 minute.'],
    ['0', 'Too many attempts. Try again in 1 minute.'],
    [undefined, 'Too many attempts. Try again in 1 minute.'],
    ['Wed, 21 Oct 2026 07:28:00 GMT', 'Too many attempts. Try again in 1 minute.'],
  ])('on a 429 with Retry-After %s shows "%s" and keeps the fields', async (retryAfter, text) => {
    const { ctx, ctrl, platform } = await onSignIn();
    const body = JSON.stringify({ status: 'error', message: 'Too many attempts. Try again later.' });
    // For the undefined row the member is left out of the reply altogether, as with a server that
    // sends no such header.
    platform.http.respond('driver', {
      status: 429,
      text: body,
      ...(retryAfter === undefined ? {} : { retryAfter }),
    });
    ctrl.setUserId('d');
    ctrl.setPassword('p');
    ctrl.signIn();
    await settle();
    expect(ctrl.error.value).toBe(text);
    expect([ctrl.userId.value, ctrl.password.value]).toEqual(['d', 'p']);
    expect(ctx.ui.overlay.visible.value).toBe(false);
    // Unlike a 401, a 429 is told in the red line alone, with no dialog.
    expect(platform.dialogs.pending).toEqual([]);
    expect(ctx.store.isAuthenticated()).toBe(false);
  });

  it('keeps the red line of a refusal through a later failure other than 429, and replaces it on a 429', async () => {
    const { ctrl, platform } = await onSignIn();
    ctrl.setUserId('d');
    ctrl.setPassword('p');
    // Sets the next reply and taps again on the same screen, so that each result depends on the
    // line the attempt before it left behind.
    const attempt = async (reply: Parameters<typeof platform.http.respond>[1]) => {
      platform.http.respond('driver', reply);
      ctrl.signIn();
      await settle();
      return ctrl.error.value;
    };
    expect(await attempt(jsonReply({ status: 'error' }))).toBe('Invalid user id or password');
    // The waiting time counts for a 429 only; with a 500 it is ignored and the earlier refusal
    // stays on show.
    expect(await attempt({ status: 500, text: '', retryAfter: '120' })).toBe('Invalid user id or password');
    // 120 s makes exactly 2 minutes, so nothing is rounded up here.
    expect(await attempt({ status: 429, text: '', retryAfter: '120' })).toBe(
      'Too many attempts. Try again in 2 minutes.',
    );
    expect(await attempt(jsonReply({ status: 'error' }))).toBe('Invalid user id or password');
  });

  it('says "No network" at once without a network and sends nothing; back online it signs in', async () => {
    const { ctx, ctrl, platform } = await onSignIn();
    platform.network.setConnected(false);
    ctrl.setUserId('d');
    ctrl.setPassword('p');
    ctrl.signIn();
    // Read with no settle in between: the network state is checked before anything is sent, and
    // the overlay never has to come up.
    expect(ctrl.error.value).toBe('No network');
    expect(ctx.ui.overlay.visible.value).toBe(false);
    expect(platform.http.requests).toEqual([]);
    platform.network.setConnected(true);
    platform.http.respond('driver', jsonReply({ status: 'success', data: aDriver() }));
    // The same screen and the same fields serve for the second tap, and the old line goes at once,
    // before the reply.
    ctrl.signIn();
    expect(ctrl.error.value).toBe('');
    await expect.poll(() => ctx.nav.current.value?.name).toBe('app.home');
    expect(tripRequests(platform.http.requests)).toEqual(['driver']);
  });

  it('does nothing with an empty field', async () => {
    const { ctrl, platform } = await onSignIn();
    ctrl.setUserId('d');
    // Calls signIn directly, past the disabled button, so the method itself has to refuse while
    // the password is empty.
    ctrl.signIn();
    await settle();
    expect(platform.http.requests).toEqual([]);
  });
});
