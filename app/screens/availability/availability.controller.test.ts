/*
 * Drives the settings screen inside a whole test app with a fake platform, from entry to the
 * server's reply. Each report case sets the toggle, submits, answers or fails the position request
 * by hand and settles, then checks the store, the requests sent, the overlay and the current
 * screen. The clock is faked, so the overlay's hide after a navigation comes only when a case
 * advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../lib/json.ts';
import { jsonReply } from '../../platform/fakePlatform.fake.ts';
import { aDriver, aTripRecord, buildTestApp, settle, screenAs, startUp } from '../../shell/testing.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const FIX = { latitude: 12.9715987, longitude: 77.5945627, timestamp: 0 };

/**
 * Brings the app to the settings screen with `stored` as the saved availability. The value is
 * saved before start-up because the controller reads it once, when it is created. `stored1` is a
 * function so that each call reads the store as it is then.
 */
async function onSettings(stored?: JsonValue) {
  const app = buildTestApp({ driver: aDriver({ driver_id: '42' }) });
  // Leaving the argument out keeps the store untouched, which is how the cases with nothing stored
  // are set up.
  if (stored !== undefined) app.ctx.store.saveLiveStatus(stored);
  app.platform.lifecycle.fireReady();
  await startUp(app.ctx);
  await app.ctx.nav.go('app.settings');
  // Past the hide that follows the navigation.
  await vi.advanceTimersByTimeAsync(2000);
  // What Home asked for on the way is no part of these cases.
  app.platform.http.requests.length = 0;
  const ctrl = screenAs(app.ctx, 'app.settings');
  const stored1 = () => app.ctx.store.liveStatus();
  return { ...app, ctrl, stored1 };
}

describe('entering', () => {
  // Only a value equal to 1, as number or text, reads as on; 2 is a stored value too, yet it
  // starts the toggle off.
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    [0, false],
    ['0', false],
    [undefined, false],
  ] as const)('a stored %j starts the toggle %s', async (stored, on) => {
    const { ctrl } = await onSettings(stored);
    expect(ctrl.livestatus.value).toBe(on);
  });

  it('shows the overlay and leaves it to the hide after the navigation', async () => {
    const app = buildTestApp({ driver: aDriver() });
    app.platform.lifecycle.fireReady();
    await startUp(app.ctx);
    await vi.advanceTimersByTimeAsync(2000);
    await app.ctx.nav.go('app.settings');
    expect(app.ctx.ui.overlay.visible.value).toBe(true);
    // The hide comes 2000 ms after the navigation: at 1999 ms the overlay is still up, and one
    // more millisecond takes it down.
    await vi.advanceTimersByTimeAsync(1999);
    expect(app.ctx.ui.overlay.visible.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.ctx.ui.overlay.visible.value).toBe(false);
  });
});

describe('Ready to take', () => {
  it('stores the choice before asking for one fresh fix, then reports it and goes home', async () => {
    const { ctrl, ctx, platform, stored1 } = await onSettings(0);
    platform.http.respond('settings', jsonReply({ status: 'success', data: { live_status: '1' } }));
    ctrl.setLivestatus(true);
    ctrl.setSettings();
    // Checked with no await in between: the choice is saved in the same call, as the number 1,
    // before the position is answered.
    expect(stored1()).toBe(1);
    expect(ctx.ui.overlay.visible.value).toBe(true);
    // The report carries the coordinates, so no request can leave until the fix arrives.
    expect(platform.http.requests).toEqual([]);
    const [request] = platform.position.fixRequests;
    expect(request?.options).toEqual({ maximumAge: 0, timeout: 10000, enableHighAccuracy: true });

    request?.answer(FIX);
    await settle();
    // Filtered by endpoint because the reply leads to Home, which may send requests of its own.
    expect(
      platform.http.requests
        .filter((sent) => sent.endpoint === 'settings')
        .map((sent) => [sent.endpoint, sent.params]),
    ).toEqual([
      [
        'settings',
        [
          ['user_id', '42'],
          ['live_status', '1'],
          ['trip_status', '0'],
          ['latitude', '12.9715987'],
          ['longitude', '77.5945627'],
        ],
      ],
    ]);
    // The server's value replaces the local one just as it was received: the number 1 has become
    // the text "1".
    expect(stored1()).toBe('1');
    expect(ctx.ui.overlay.visible.value).toBe(false);
    expect(ctx.nav.current.value?.name).toBe('app.home');
    // Confirmed on Home, where the driver lands.
    expect(ctx.ui.notice.text.value).toBe('You are ready to take trips');
    // An ordinary navigation: the phone's back button returns to the settings screen.
    await ctx.nav.back();
    expect(ctx.nav.current.value?.name).toBe('app.settings');
  });

  it('with nothing stored and the toggle untouched, stores 0 and sends "0"; the server has the last word', async () => {
    const { ctrl, platform, stored1 } = await onSettings();
    platform.http.respond('settings', jsonReply({ status: 'success', data: { live_status: 0 } }));
    ctrl.setSettings();
    // An absent value starts the toggle off, so submitting it untouched turns "nothing stored"
    // into an explicit 0.
    expect(stored1()).toBe(0);
    platform.position.fixRequests[0]?.answer({ latitude: -0.5, longitude: 1e-7, timestamp: 0 });
    await settle();
    const { params } = platform.http.requests[0] ?? { params: [] };
    expect(params).toContainEqual(['live_status', '0']);
    expect(params).toContainEqual(['latitude', '-0.5']);
    // JavaScript prints 1e-7 in exponent form by default; the form must carry plain decimal
    // digits.
    expect(params).toContainEqual(['longitude', '0.0000001']);
    expect(stored1()).toBe(0);
  });

  // The stored value goes from 0 to 1 on submit and then to "0" from the reply, so the next entry
  // starts off although the driver switched it on.
  it('an accepted reply with live_status "0" after switching on shows off on the next entry', async () => {
    const { ctrl, ctx, platform } = await onSettings(0);
    platform.http.respond('settings', jsonReply({ status: 'success', data: { live_status: '0' } }));
    ctrl.setLivestatus(true);
    ctrl.setSettings();
    platform.position.fixRequests[0]?.answer(FIX);
    await settle();
    await ctx.nav.go('app.settings');
    expect(screenAs(ctx, 'app.settings').livestatus.value).toBe(false);
  });

  it.each([
    [
      'a refusal',
      (app: Awaited<ReturnType<typeof onSettings>>) => {
        app.platform.http.respond('settings', jsonReply({ status: 'failure', message: 'No' }));
      },
    ],
    [
      'a transport failure',
      (app: Awaited<ReturnType<typeof onSettings>>) => {
        app.platform.http.fail('settings');
      },
    ],
  ])('%s leaves the driver on the screen with his choice stored and no message', async (_, script) => {
    const app = await onSettings(0);
    script(app);
    app.ctrl.setLivestatus(true);
    app.ctrl.setSettings();
    app.platform.position.fixRequests[0]?.answer(FIX);
    await settle();
    // Exactly one request: neither a refusal nor a transport failure is retried.
    expect(app.platform.http.requests).toHaveLength(1);
    expect(app.ctx.nav.current.value?.name).toBe('app.settings');
    expect(app.ctx.ui.overlay.visible.value).toBe(false);
    expect(app.ctx.ui.boxes.shown.value).toBeNull();
    expect(app.platform.dialogs.shown).toEqual([]);
    // The 1 saved on submit replaced the initial 0 and is not rolled back.
    expect(app.stored1()).toBe(1);
  });

  it.each(['timeout', 'denied', 'unavailable'] as const)(
    'a failed fix (%s) sends nothing and hides the overlay',
    async (kind) => {
      const { ctrl, ctx, platform, stored1 } = await onSettings(1);
      ctrl.setLivestatus(false);
      ctrl.setSettings();
      // Every kind goes with the same code, as the report handles all position errors alike and
      // reads only the message, for the log.
      platform.position.fixRequests[0]?.fail({ kind, code: 3, message: kind });
      await settle();
      expect(platform.http.requests).toEqual([]);
      expect(ctx.ui.overlay.visible.value).toBe(false);
      expect(ctx.nav.current.value?.name).toBe('app.settings');
      expect(ctx.ui.boxes.shown.value).toBeNull();
      // The stored value went from 1 to 0 before the fix was asked for, so the failure does not
      // undo it.
      expect(stored1()).toBe(0);
    },
  );

  it('a reply that comes after the driver left stores the server value and leaves him where he is', async () => {
    const { ctrl, ctx, platform, stored1 } = await onSettings(0);
    // Keeps the request open, so the reply can be given after the driver has moved to another
    // screen.
    platform.http.hang('settings');
    ctrl.setLivestatus(true);
    ctrl.setSettings();
    platform.position.fixRequests[0]?.answer(FIX);
    await settle();
    // Meanwhile a trip started and its screen tracks.
    ctx.store.saveTrip(aTripRecord());
    await ctx.nav.go('app.tripinprogress', {}, { clearHistory: true });
    await vi.waitFor(() => {
      expect(ctx.nav.current.value?.name).toBe('app.tripinprogress');
    });
    // Counted before the late reply, so that the same count afterwards shows it neither stopped
    // nor doubled the trip's tracking.
    expect(platform.position.watches).toHaveLength(1);
    platform.http.held[0]?.respond(jsonReply({ status: 'success', data: { live_status: 2 } }));
    await vi.advanceTimersByTimeAsync(2000);
    // The value is stored even though the screen is gone; only the step to Home depends on the
    // screen still being there.
    expect(stored1()).toBe(2);
    expect(ctx.nav.current.value?.name).toBe('app.tripinprogress');
    expect(platform.position.watches).toHaveLength(1);
  });
});
