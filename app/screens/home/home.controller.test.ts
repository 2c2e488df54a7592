/*
 * Runs Home's controller inside a whole test app, with a fake platform that scripts HTTP replies
 * and position fixes and records what was sent. The tests cover the balance caption, the shift
 * strip with what it keeps between visits, and the Live Status switch. Most follow one path:
 * script the replies, start the app, act on the controller, settle, then read its signals and the
 * request log. Time is faked throughout, since the caption, the notice, the strip's freshness and
 * the meaning of today all hang on the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonReply } from '../../platform/fakePlatform.fake.ts';
import { aDriver, aTripRecord, buildTestApp, settle, screenAs, startUp } from '../../shell/testing.ts';
import { applyLocale } from '../../lib/texts/texts.ts';
import { NOTICE_SHOWN_MS } from '../../core/notice.ts';
import { recordShownFare } from '../../core/session/shiftFares.ts';
import { FIX_OPTIONS } from '../availability/liveStatusReport.ts';
import { SHIFT_FRESH_MS } from './shiftStrip.ts';
import { enMore } from '../../lib/texts/enMore.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
// Gives the real clock back after each test, so that a time set by one does not carry over to the
// next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Signs in driver 42, takes the app through ready and startup, and returns the controller of the
 * Home screen. Replies are scripted by the test afterwards, so this suits only what a later call
 * asks for.
 */
async function onHome() {
  const app = buildTestApp({ driver: aDriver({ driver_id: '42' }) });
  app.platform.lifecycle.fireReady();
  await startUp(app.ctx);
  const ctrl = screenAs(app.ctx, 'app.home');
  return { ...app, ctrl };
}

describe('balance', () => {
  // Zero reads as nil in each of its forms: the number, the text 0.00 and an empty text. Other
  // balances are shown as sent, so 1500.50 keeps its last zero and a debt keeps its minus sign.
  it.each([
    [0, 'Rs.Nil'],
    ['0.00', 'Rs.Nil'],
    ['', 'Rs.Nil'],
    [1500, 'Rs.1500'],
    ['1500.50', 'Rs.1500.50'],
    ['-250.50', 'Rs.-250.50'],
  ])('a balance of %j reads %s', async (balance, text) => {
    const { ctrl, platform, ctx } = await onHome();
    platform.http.respond('getbalance', jsonReply({ balance }));
    ctrl.getBalance();
    // The overlay is up as soon as the call returns, before any reply has come in.
    expect(ctx.ui.overlay.visible.value).toBe(true);
    await settle();
    expect(platform.http.requests.find((sent) => sent.endpoint === 'getbalance')?.url).toMatch(
      /getbalance\?user_id=42$/,
    );
    expect(ctrl.balanceText.value).toBe(text);
    expect(ctx.ui.overlay.visible.value).toBe(false);
  });

  it('empties the caption 20 s after the first of two replies', async () => {
    const { ctrl, platform } = await onHome();
    platform.http.respond('getbalance', jsonReply({ balance: '100' }));
    ctrl.getBalance();
    await settle();
    // The first reply's timer is due at 20 s. The second reply arrives at 15 s and starts a timer
    // of its own, but 5 s later the first one still empties the caption, so Rs.200 is shown for 5
    // s only.
    await vi.advanceTimersByTimeAsync(15_000);
    platform.http.respond('getbalance', jsonReply({ balance: '200' }));
    ctrl.getBalance();
    await settle();
    expect(ctrl.balanceText.value).toBe('Rs.200');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(ctrl.balanceText.value).toBe('');
  });

  it('keeps the caption on a failure or a reply without a balance', async () => {
    const { ctrl, platform, ctx } = await onHome();
    platform.http.respond('getbalance', jsonReply({ balance: '100' }));
    ctrl.getBalance();
    await settle();
    platform.http.fail('getbalance');
    ctrl.getBalance();
    await settle();
    expect(ctrl.balanceText.value).toBe('Rs.100');
    // A reply that succeeds but lacks the field takes another path through the controller than a
    // failed request; both keep the old caption and take the overlay down.
    platform.http.respond('getbalance', jsonReply({ other: 1 }));
    ctrl.getBalance();
    await settle();
    expect(ctrl.balanceText.value).toBe('Rs.100');
    expect(ctx.ui.overlay.visible.value).toBe(false);
  });
});

/** Today is 26 December 2026 in the phone's own time zone. */
const NOW = new Date(2026, 11, 26, 9, 30);

/**
 * Prepares the app before it starts: replies, recorded fares or stored settings that Home needs to
 * find as it opens.
 */
type Script = (app: ReturnType<typeof buildTestApp>) => void;

/**
 * Sets the clock before building the app, since what counts as today depends on it, and settles
 * after startup so that the strip's replies are in before a test reads the controller.
 */
async function onHomeWith(script: Script, at = NOW) {
  vi.setSystemTime(at);
  const app = buildTestApp({ driver: aDriver({ driver_id: '42' }) });
  script(app);
  app.platform.lifecycle.fireReady();
  await startUp(app.ctx);
  await settle();
  return { ...app, ctrl: screenAs(app.ctx, 'app.home') };
}

/**
 * Two journeys, of which only the first has a date, and three trips: 9 and 8 are dated the day of
 * NOW, 7 the day before.
 */
const journeys: Script = ({ platform }) => {
  platform.http.respond(
    'availabletripsnew',
    jsonReply({
      availabletrips: [
        {
          journey_id: '301',
          journey_type: 'Drop Trip',
          fromplace: 'Chennai',
          toplace: 'Vellore',
          journey_date_time: '2026-12-26 11:00',
        },
        { journey_id: '302', journey_type: 'Package Trip', kmlimit: '80', hrlimit: '8' },
      ],
    }),
  );
  platform.http.respond(
    'getalltrip',
    jsonReply({
      trips: [
        { trip_id: '9', trip_date: '2026-12-26' },
        { trip_id: '8', trip_date: '2026-12-26' },
        { trip_id: '7', trip_date: '2026-12-25' },
      ],
    }),
  );
};

describe('the shift strip', () => {
  it('shows the next journey, opens it on a tap, and counts today’s trips and fares', async () => {
    const { ctrl, ctx, platform } = await onHomeWith((app) => {
      journeys(app);
      recordShownFare(app.ctx, '9', '1621.50', NOW);
      // Started yesterday, before midnight: its fare was shown today, so it counts today.
      recordShownFare(app.ctx, '7', '508.00', NOW);
    });
    // Opening Home sends these two requests and no others, the journeys first. The driver's id
    // goes under a different field name in each.
    expect(platform.http.requests.map((sent) => sent.url)).toEqual([
      expect.stringMatching(/availabletripsnew\?id=42$/),
      expect.stringMatching(/getalltrip\?user_id=42$/),
    ]);
    const next = ctrl.shift.next.value;
    expect(next).toEqual({
      journeyId: '301',
      heading: 'Chennai - Vellore',
      detail: '2026-12-26 11:00 - Assigned',
    });
    // Trips 9 and 8 count by their date and trip 7 by its fare shown today, which makes 3; trip 9
    // qualifies both ways but is counted once. The fares add up to 1621.50 + 508.00 = 2129.50.
    expect(ctrl.shift.completedToday.value).toBe(3);
    expect(ctrl.shift.faresToday.value).toBe('2129.50');
    // The condition only narrows the type, as the row was compared just above.
    if (next) ctrl.openJourney(next);
    // openJourney starts the navigation without returning its promise, so the test has to wait
    // until the new screen is current.
    await vi.waitFor(() => {
      expect(ctx.nav.current.value?.name).toBe('app.upcomingtrip-details');
    });
    expect(ctx.nav.current.value?.params).toEqual({ tripId: '301' });
  });

  it('keeps what it fetched for a few minutes, until a fare is shown or a trip is started, then asks again', async () => {
    const { ctx, platform } = await onHomeWith(journeys);
    await ctx.nav.go('app.trip');
    // The log is emptied after Home is left, so that it then holds just what the return to Home
    // sends.
    platform.http.requests.length = 0;
    await ctx.nav.go('app.home');
    await settle();
    expect(platform.http.requests).toEqual([]);
    // No fare was recorded in this test so far, so only trips 9 and 8 count, by their date.
    expect(screenAs(ctx, 'app.home').shift.completedToday.value).toBe(2);
    // What was kept is the journey, not its row: the row is written in the language shown.
    try {
      await applyLocale('hi');
      expect(screenAs(ctx, 'app.home').shift.next.value?.detail).toBe('2026-12-26 11:00 - मिली');
    } finally {
      // The locale is set for the whole module, not per app, so it is put back even when the
      // expectation fails; otherwise later tests would read Hindi texts.
      await applyLocale('en');
    }
    // A trip's fare shown since: its journey is no longer next, and it counts today.
    recordShownFare(ctx, '10', '100', NOW);
    await ctx.nav.go('app.trip');
    platform.http.requests.length = 0;
    await ctx.nav.go('app.home');
    await settle();
    expect(platform.http.requests.map((sent) => sent.endpoint)).toEqual(['availabletripsnew', 'getalltrip']);
    // No fare or trip is new at this point, so the age of what was kept is the one reason to ask
    // again. Letting exactly the whole freshness time pass is enough.
    await vi.advanceTimersByTimeAsync(SHIFT_FRESH_MS);
    await ctx.nav.go('app.trip');
    platform.http.requests.length = 0;
    await ctx.nav.go('app.home');
    await settle();
    expect(platform.http.requests.map((sent) => sent.endpoint)).toEqual(['availabletripsnew', 'getalltrip']);
    // A trip started since: the journey it showed is the one being driven, no longer the next.
    ctx.store.saveTrip(aTripRecord({ trip_id: '11', journey_id: '301' }));
    await ctx.nav.go('app.trip');
    platform.http.requests.length = 0;
    await ctx.nav.go('app.home');
    await settle();
    expect(platform.http.requests.map((sent) => sent.endpoint)).toEqual(['availabletripsnew', 'getalltrip']);
  });

  it('asks again past midnight: what it kept counts the day before', async () => {
    // From 23:58 to 00:00:40 is only 2 min 40 s, so it is the change of day that this test is
    // after, not the age of the data.
    const { ctx, platform } = await onHomeWith(journeys, new Date(2026, 11, 26, 23, 58));
    expect(screenAs(ctx, 'app.home').shift.completedToday.value).toBe(2);
    vi.setSystemTime(new Date(2026, 11, 27, 0, 0, 40));
    await ctx.nav.go('app.trip');
    platform.http.requests.length = 0;
    await ctx.nav.go('app.home');
    await settle();
    expect(platform.http.requests.map((sent) => sent.endpoint)).toEqual(['availabletripsnew', 'getalltrip']);
    // The same replies are fetched again, but none of their trips is dated 27 December, so the
    // count drops from 2 to 0.
    expect(screenAs(ctx, 'app.home').shift.completedToday.value).toBe(0);
  });

  it('with nothing assigned and no trips today shows no journey and no trips', async () => {
    const { ctrl } = await onHomeWith(({ platform }) => {
      platform.http.respond('availabletripsnew', jsonReply({ availabletrips: [] }));
      platform.http.respond('getalltrip', jsonReply({ trips: [{ trip_id: '7', trip_date: '2026-12-25' }] }));
    });
    expect(ctrl.shift.next.value).toBeNull();
    // A list that came in without a trip of today gives a known count of 0, whereas the fares stay
    // null because none was shown.
    expect(ctrl.shift.completedToday.value).toBe(0);
    expect(ctrl.shift.faresToday.value).toBeNull();
  });

  it.each([
    [
      'no answer',
      (({ platform }) => {
        platform.http.fail('availabletripsnew');
        platform.http.fail('getalltrip');
      }) satisfies Script,
    ],
    [
      'an HTTP error and replies without their lists',
      (({ platform }) => {
        platform.http.respond('availabletripsnew', jsonReply({ status: 'failure' }));
        platform.http.respond('getalltrip', jsonReply({}, 500));
      }) satisfies Script,
    ],
  ])('after %s shows nothing, no overlay and no box, and asks again next time', async (_, script) => {
    const { ctrl, ctx, platform } = await onHomeWith(script);
    expect(ctrl.shift.next.value).toBeNull();
    // Null and not 0: without a usable list the count is unknown. Nothing is kept from such an
    // attempt either, so the next entry sends both requests again.
    expect(ctrl.shift.completedToday.value).toBeNull();
    expect(ctx.ui.overlay.visible.value).toBe(false);
    expect(ctx.ui.boxes.shown.value).toBeNull();
    expect(platform.dialogs.shown).toEqual([]);
    await ctx.nav.go('app.trip');
    platform.http.requests.length = 0;
    await ctx.nav.go('app.home');
    await settle();
    expect(platform.http.requests.map((sent) => sent.endpoint)).toEqual(['availabletripsnew', 'getalltrip']);
  });
});

describe('the Live Status switch', () => {
  const FIX = { latitude: 13.0827, longitude: 80.2707, timestamp: 0 };

  it('sends the settings report, follows the server and confirms it on Home', async () => {
    const { ctrl, ctx, platform } = await onHomeWith(journeys);
    expect(ctrl.liveStatus.value).toBe(false);
    platform.http.respond('settings', jsonReply({ status: 'success', data: { live_status: '1' } }));
    platform.http.requests.length = 0;
    ctrl.setLiveStatus(true);
    // The choice is stored as the number 1 before position or server has answered. The reply then
    // replaces it with the server's own value, the text '1', as checked further down.
    expect(ctx.store.liveStatus()).toBe(1);
    expect(ctrl.liveStatus.value).toBe(true);
    expect(ctx.ui.overlay.visible.value).toBe(true);
    expect(platform.position.fixRequests[0]?.options).toEqual(FIX_OPTIONS);
    // The request body carries these coordinates, so the report can go out only once the fix is
    // answered.
    platform.position.fixRequests[0]?.answer(FIX);
    await settle();
    expect(platform.http.requests.map((sent) => [sent.method, sent.endpoint, sent.body])).toEqual([
      ['POST', 'settings', 'user_id=42&live_status=1&trip_status=0&latitude=13.0827&longitude=80.2707'],
    ]);
    expect(ctx.store.liveStatus()).toBe('1');
    expect(ctx.ui.overlay.visible.value).toBe(false);
    expect(ctx.nav.current.value?.name).toBe('app.home');
    expect(ctx.ui.notice.text.value).toBe(enMore.readyNotice);
    // The notice takes itself down after its time, with no call from Home.
    await vi.advanceTimersByTimeAsync(NOTICE_SHOWN_MS);
    expect(ctx.ui.notice.text.value).toBe('');
  });

  it('switched off, takes the server’s word: a refused report says nothing', async () => {
    const { ctrl, ctx, platform } = await onHomeWith((app) => {
      // Stored before startup, so that Home opens with the switch already on.
      app.ctx.store.saveLiveStatus('1');
    });
    expect(ctrl.liveStatus.value).toBe(true);
    // The server's value is a number here and a text in the test above; the switch has to read
    // both.
    platform.http.respond('settings', jsonReply({ status: 'success', data: { live_status: 0 } }));
    ctrl.setLiveStatus(false);
    platform.position.fixRequests[0]?.answer(FIX);
    await settle();
    expect(ctx.ui.notice.text.value).toBe(enMore.notReadyNotice);
    expect(ctrl.liveStatus.value).toBe(false);

    platform.http.respond('settings', jsonReply({ status: 'failure' }));
    // Lets the first report's notice run out, so that the empty text checked below proves the
    // refused report put up none.
    await vi.advanceTimersByTimeAsync(NOTICE_SHOWN_MS);
    ctrl.setLiveStatus(true);
    // Each report asks for a fix of its own, so the second one is answered at index 1.
    platform.position.fixRequests[1]?.answer(FIX);
    await settle();
    expect(ctx.ui.notice.text.value).toBe('');
    expect(ctx.ui.overlay.visible.value).toBe(false);
    // The choice stays stored, as on the settings screen.
    expect(ctrl.liveStatus.value).toBe(true);
    expect(ctx.store.liveStatus()).toBe(1);
  });
});
