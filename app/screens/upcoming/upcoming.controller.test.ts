/*
 * Runs the upcoming list's controller inside an app built on a fake platform, so that its request,
 * navigation, rows and overlay are checked together. A helper starts the app, scripts the reply to
 * `availabletripsnew`, enters the screen and hands back the controller, whose signals the tests
 * then read. Timers are faked around each test, so the delayed hide of the overlay can be reached
 * without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject, JsonValue } from '../../lib/json.ts';
import { jsonReply } from '../../platform/fakePlatform.fake.ts';
import { OVERLAY_HIDE_MS } from '../../shell/menuFrame.controller.ts';
import { aDriver, buildTestApp, settle, screenAs, startUp } from '../../shell/testing.ts';
import { applyLocale } from '../../lib/texts/texts.ts';

beforeEach(() => {
  // Installed before a test builds its app, so the timers the app starts are fake ones that a test
  // can advance.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Signs in driver 42, scripts the list reply (none: no answer) and opens the list from Home. */
async function onList(reply: JsonObject | 'no answer') {
  const app = buildTestApp({ driver: aDriver({ driver_id: '42' }) });
  app.platform.lifecycle.fireReady();
  await startUp(app.ctx);
  // The reply has to be scripted before the navigation, because the controller sends its request
  // as soon as it is created.
  if (reply === 'no answer') app.platform.http.fail('availabletripsnew');
  else app.platform.http.respond('availabletripsnew', jsonReply(reply));
  await app.ctx.nav.go('app.upcomingtrip');
  await settle();
  const ctrl = screenAs(app.ctx, 'app.upcomingtrip');
  return { ...app, ctrl };
}

/**
 * The given fields are spread last and so replace the defaults: `journey({ toplace: null })` still
 * starts at Koramangala but has no destination.
 */
const journey = (fields: JsonObject): JsonObject => ({
  journey_id: '3001',
  journey_type: 'Drop Trip',
  fromplace: 'Koramangala',
  toplace: 'Airport',
  kmlimit: '',
  hrlimit: '',
  journey_date_time: '2026-12-23 06:30:00',
  ...fields,
});

describe('the upcoming list', () => {
  it('asks for the driver’s journeys and shows a row for each, in the order received', async () => {
    const { ctrl, platform, ctx } = await onList({
      availabletrips: [
        journey({}),
        journey({ journey_id: 3002, journey_type: 'Round Trip', fromplace: 'A & B', toplace: '<b>C</b>' }),
        journey({ journey_id: '3003', journey_type: 'Package Trip', kmlimit: 40, hrlimit: '4' }),
        journey({ journey_id: '3004', journey_type: 'Outstation', journey_date_time: 'tomorrow' }),
        journey({ journey_id: '3005', journey_type: 'Drop Trip', toplace: null, journey_date_time: null }),
      ],
    });
    // The pattern ends right after `id=42`, so a further query parameter would fail it.
    expect(platform.http.requests.map((r) => r.url)).toContainEqual(
      expect.stringMatching(/\/availabletripsnew\?id=42$/),
    );
    // Each row after the first pins an edge case: the number 3002 becomes text and markup stays as
    // written; a package is headed by its limits; an unknown type gets an empty heading; a null
    // place or date becomes empty text, which leaves the separator standing, as in 'Koramangala -
    // '.
    expect(ctrl.rows.value).toEqual([
      { journeyId: '3001', heading: 'Koramangala - Airport', detail: '2026-12-23 06:30:00 - Assigned' },
      { journeyId: '3002', heading: 'A & B - <b>C</b>', detail: '2026-12-23 06:30:00 - Assigned' },
      { journeyId: '3003', heading: 'Package - 40kms, 4 hrs', detail: '2026-12-23 06:30:00 - Assigned' },
      { journeyId: '3004', heading: '', detail: 'tomorrow - Assigned' },
      { journeyId: '3005', heading: 'Koramangala - ', detail: ' - Assigned' },
    ]);
    expect(ctrl.message.value).toBe('');
    expect(ctx.ui.overlay.visible.value).toBe(false);
  });

  it('says "No Trip Found" for an empty list', async () => {
    const { ctrl, ctx } = await onList({ availabletrips: [] });
    expect(ctrl.rows.value).toEqual([]);
    expect(ctrl.message.value).toBe('No Trip Found');
    expect(ctx.ui.overlay.visible.value).toBe(false);
  });

  it('writes its rows and its message in the language shown, also once the driver chooses another', async () => {
    // Both lists are loaded in English before the language changes, so texts fixed at load time
    // would fail here.
    const full = await onList({ availabletrips: [journey({})] });
    const empty = await onList({ availabletrips: [] });
    try {
      await applyLocale('hi');
      expect(full.ctrl.rows.value.map((row) => row.detail)).toEqual(['2026-12-23 06:30:00 - मिली']);
      expect(empty.ctrl.message.value).toBe('कोई Trip नहीं मिली');
    } finally {
      // The language is not tied to one app, so English is put back even when an expectation
      // fails; other tests compare English texts.
      await applyLocale('en');
    }
    expect(full.ctrl.rows.value.map((row) => row.detail)).toEqual(['2026-12-23 06:30:00 - Assigned']);
  });

  it.each<[string, JsonObject | 'no answer']>([
    ['no answer', 'no answer'],
    ['a reply without availabletrips', { status: 'error' }],
    ['availabletrips that is no list', { availabletrips: { journey_id: '1' } as JsonValue }],
  ])('on %s shows nothing and leaves the overlay to the delayed hide', async (_case, reply) => {
    const { ctrl, ctx } = await onList(reply);
    expect(ctrl.rows.value).toEqual([]);
    expect(ctrl.message.value).toBe('');
    // Unlike after a usable list, the overlay is still up here and goes once OVERLAY_HIDE_MS has
    // passed.
    expect(ctx.ui.overlay.visible.value).toBe(true);
    await vi.advanceTimersByTimeAsync(OVERLAY_HIDE_MS);
    expect(ctx.ui.overlay.visible.value).toBe(false);
  });

  it('opens the journey of a tapped row', async () => {
    const { ctrl, ctx } = await onList({ availabletrips: [journey({}), journey({ journey_id: 3002 })] });
    const second = ctrl.rows.value[1];
    if (!second) throw new Error('no second row');
    ctrl.openJourney(second);
    // `openJourney` does not return its navigation, so the test has to poll until the new screen
    // is current.
    await vi.waitFor(() => {
      expect(ctx.nav.current.value).toMatchObject({
        name: 'app.upcomingtrip-details',
        params: { tripId: '3002' },
      });
    });
  });

  it('builds a fresh list on every entry', async () => {
    const { ctx, platform } = await onList({ availabletrips: [journey({})] });
    // The second entry gets an empty list, so a row kept from the first entry would show up.
    platform.http.respond('availabletripsnew', jsonReply({ availabletrips: [] }));
    await ctx.nav.go('app.home');
    await settle();
    // Marks where the second entry's requests begin; the slice below must then hold exactly one.
    const before = platform.http.requests.length;
    await ctx.nav.go('app.upcomingtrip');
    await settle();
    const ctrl = screenAs(ctx, 'app.upcomingtrip');
    expect(ctrl.rows.value).toEqual([]);
    expect(ctrl.message.value).toBe('No Trip Found');
    expect(platform.http.requests.slice(before).map((r) => r.endpoint)).toEqual(['availabletripsnew']);
  });
});
