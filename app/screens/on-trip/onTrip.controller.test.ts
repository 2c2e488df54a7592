import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../lib/json.ts';
import { geocodeFound, geocodeSingle, geocodeStatus, jsonReply } from '../../platform/fakePlatform.fake.ts';
import type { GeocodeAnswer, PositionFix } from '../../platform/ports.ts';
import { aDriver, aTripRecord, buildTestApp, settle, screenAs, startUp } from '../../shell/testing.ts';
import { MAP_STYLES, PAN_DELAY_MS } from './onTrip.controller.ts';
import { THROTTLE_MS, TRACKING_OPTIONS } from '../../core/trip/tripEngine.ts';
import { END_FIX_OPTIONS } from '../../core/trip/endFlow.ts';
import { enMore } from '../../lib/texts/enMore.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const fix = (latitude: number, longitude: number): PositionFix => ({ latitude, longitude, timestamp: 0 });
const KORAMANGALA = 'Koramangala, Bengaluru, Karnataka 560034, India';
const area = {} as HTMLElement;
/** The trip's watches, each with the tracking notification in the language shown, English here. */
const notice = { title: enMore.trackingTitle, text: enMore.trackingText };
const TRACKING_WATCH = { ...TRACKING_OPTIONS, notice };
const END_FIX_WATCH = { ...END_FIX_OPTIONS, notice };

/** Signed in with a running trip: start-up opens ON TRIP, as after a restart in the middle of a trip. */
async function onTrip(trip: JsonObject = aTripRecord()) {
  const app = buildTestApp({ driver: aDriver(), trip });
  app.platform.lifecycle.fireReady();
  await startUp(app.ctx);
  const ctrl = screenAs(app.ctx, 'app.tripinprogress');
  ctrl.mapArea(area);
  const reports = () => app.platform.http.requests.filter((r) => r.endpoint === 'updatetrip');
  const map = () => app.platform.mapView.maps[0];
  return { ...app, ctrl, reports, map };
}

describe('accepting fixes', () => {
  it('accepts the first fix at once, drops the rest until a tick, and piles nothing up over idle ticks', async () => {
    const { platform, ctx, reports } = await onTrip();
    expect(ctx.nav.current.value?.name).toBe('app.tripinprogress');
    expect(platform.keepAwake.awake).toBe(true);
    expect(platform.position.watches.map((w) => w.options)).toEqual([TRACKING_WATCH]);
    platform.geocoder.answer(geocodeFound(KORAMANGALA, 'Bengaluru'));

    platform.position.emit(fix(12.9352, 77.6245));
    platform.position.emit(fix(12.9353, 77.6245));
    await settle();
    expect(platform.geocoder.calls).toEqual([
      { latitude: 12.9352, longitude: 77.6245 },
      { latitude: 12.9352, longitude: 77.6245 },
    ]);
    expect(reports()).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(THROTTLE_MS - 1);
    platform.position.emit(fix(12.9354, 77.6245));
    await vi.advanceTimersByTimeAsync(1);
    platform.position.emit(fix(12.9355, 77.6245));
    await settle();
    expect(reports()).toHaveLength(2);

    await vi.advanceTimersByTimeAsync(3 * THROTTLE_MS);
    platform.position.emit(fix(12.9356, 77.6245));
    platform.position.emit(fix(12.9357, 77.6245));
    await settle();
    expect(reports()).toHaveLength(3);
    expect(platform.geocoder.calls).toHaveLength(6);
    expect(reports().map((r) => r.params.find(([name]) => name === 'current_lat')?.[1])).toEqual([
      '12.9352',
      '12.9355',
      '12.9356',
    ]);
  });

  it('logs a position error and goes on watching', async () => {
    const { platform, reports } = await onTrip();
    platform.position.fail({ kind: 'denied', code: 1, message: 'User denied Geolocation' });
    expect(platform.log.lines).toContain(
      'Error from geolocation get current position - 1: User denied Geolocation',
    );
    platform.position.emit(fix(12.9352, 77.6245));
    await settle();
    expect(platform.position.watches).toHaveLength(1);
    expect(reports()).toHaveLength(1);
  });
});

describe('the position report', () => {
  const started = {
    start_lat: '12.9000',
    start_lng: '77.6000',
    start_city: 'MG Road, Bengaluru',
    start_location: 'Bengaluru',
    current_city: 'Old address',
    current_location: 'Old town',
  };
  it.each<[string, JsonObject, GeocodeAnswer, [string, string][] | null]>([
    [
      'found, trip just started: the fix and its place are the start too',
      aTripRecord(),
      geocodeFound(KORAMANGALA, 'Bengaluru'),
      [
        ['trip_id', '501'],
        ['start_lat', '12.935212345678'],
        ['start_lng', '77.6245'],
        ['start_city', KORAMANGALA],
        ['start_location', 'Bengaluru'],
        ['current_lat', '12.935212345678'],
        ['current_lng', '77.6245'],
        ['current_city', KORAMANGALA],
        ['current_location', 'Bengaluru'],
      ],
    ],
    [
      'found, start values stored: sent as stored',
      aTripRecord(started),
      geocodeFound(KORAMANGALA, 'Bengaluru'),
      [
        ['trip_id', '501'],
        ['start_lat', '12.9000'],
        ['start_lng', '77.6000'],
        ['start_city', 'MG Road, Bengaluru'],
        ['start_location', 'Bengaluru'],
        ['current_lat', '12.935212345678'],
        ['current_lng', '77.6245'],
        ['current_city', KORAMANGALA],
        ['current_location', 'Bengaluru'],
      ],
    ],
    [
      'found without a locality: empty localities',
      aTripRecord(),
      geocodeFound('Bandipur National Park, Karnataka 571126, India'),
      [
        ['trip_id', '501'],
        ['start_lat', '12.935212345678'],
        ['start_lng', '77.6245'],
        ['start_city', 'Bandipur National Park, Karnataka 571126, India'],
        ['start_location', ''],
        ['current_lat', '12.935212345678'],
        ['current_lng', '77.6245'],
        ['current_city', 'Bandipur National Park, Karnataka 571126, India'],
        ['current_location', ''],
      ],
    ],
    [
      'lookupFailed: places from the stored record',
      aTripRecord(started),
      geocodeStatus('OVER_QUERY_LIMIT'),
      [
        ['trip_id', '501'],
        ['start_lat', '12.9000'],
        ['start_lng', '77.6000'],
        ['start_city', 'MG Road, Bengaluru'],
        ['start_location', 'Bengaluru'],
        ['current_lat', '12.935212345678'],
        ['current_lng', '77.6245'],
        ['current_city', 'Old address'],
        ['current_location', 'Old town'],
      ],
    ],
    [
      'lookupFailed on a record without start values or places: the fix as start, places missing',
      { trip_id: 501, trip_status: 0 },
      geocodeStatus('ZERO_RESULTS'),
      [
        ['trip_id', '501'],
        ['start_lat', '12.935212345678'],
        ['start_lng', '77.6245'],
        ['start_city', ''],
        ['start_location', ''],
        ['current_lat', '12.935212345678'],
        ['current_lng', '77.6245'],
        ['current_city', ''],
        ['current_location', ''],
      ],
    ],
    [
      'the text "0" is present and sent; the number 0 is not',
      aTripRecord({ start_lat: '0', start_lng: 0, start_city: '0', start_location: 0 }),
      geocodeFound(KORAMANGALA, 'Bengaluru'),
      [
        ['trip_id', '501'],
        ['start_lat', '0'],
        ['start_lng', '77.6245'],
        ['start_city', '0'],
        ['start_location', 'Bengaluru'],
        ['current_lat', '12.935212345678'],
        ['current_lng', '77.6245'],
        ['current_city', KORAMANGALA],
        ['current_location', 'Bengaluru'],
      ],
    ],
    ['tooFewResults: nothing is sent', aTripRecord(started), geocodeSingle(), null],
  ])('%s', async (_, trip, answer, params) => {
    const { platform, reports } = await onTrip(trip);
    platform.geocoder.answer(answer);
    platform.position.emit(fix(12.935212345678, 77.6245));
    await settle();
    expect(reports().map((r) => r.params)).toEqual(params === null ? [] : [params]);
  });

  it('stores an accepted reply, which the next report then reads; a refusal or failure changes nothing', async () => {
    const { platform, ctx, reports } = await onTrip();
    platform.geocoder.answer(geocodeFound(KORAMANGALA, 'Bengaluru'));
    const stored = aTripRecord({
      start_lat: '12.9352',
      start_lng: '77.6245',
      start_city: 'Start',
      start_location: 'S',
    });
    platform.http.respond('updatetrip', jsonReply({ status: 'success', data: stored }));
    platform.position.emit(fix(12.9352, 77.6245));
    await settle();
    expect(ctx.store.getCurrentTrip()).toEqual(stored);

    platform.http.respond(
      'updatetrip',
      jsonReply({ status: 'error', message: 'no', data: { trip_id: 'x' } }),
    );
    await vi.advanceTimersByTimeAsync(THROTTLE_MS);
    platform.position.emit(fix(12.95, 77.63));
    await settle();
    platform.http.fail('updatetrip');
    await vi.advanceTimersByTimeAsync(THROTTLE_MS);
    platform.position.emit(fix(12.96, 77.64));
    await settle();
    expect(ctx.store.getCurrentTrip()).toEqual(stored);
    expect(
      reports()
        .slice(1)
        .map((r) => r.params.slice(1, 5)),
    ).toEqual([
      [
        ['start_lat', '12.9352'],
        ['start_lng', '77.6245'],
        ['start_city', 'Start'],
        ['start_location', 'S'],
      ],
      [
        ['start_lat', '12.9352'],
        ['start_lng', '77.6245'],
        ['start_city', 'Start'],
        ['start_location', 'S'],
      ],
    ]);
    expect(platform.log.lines).toContain('Request failed: updatetrip no answer');
  });
});

describe('the screen', () => {
  it('shows the place: the locality when found, the address from either lookup, in any order', async () => {
    const { platform, ctrl, reports, map } = await onTrip();
    platform.geocoder.hang();
    platform.position.emit(fix(12.9352, 77.6245));
    // The map's lookup answers first and finds; the report's has too few results.
    platform.geocoder.held[1]?.respond(geocodeFound(KORAMANGALA, 'Bengaluru'));
    platform.geocoder.held[0]?.respond(geocodeSingle());
    await settle();
    expect([ctrl.currentCity.value, ctrl.currentLocation.value]).toEqual(['', KORAMANGALA]);
    expect(reports()).toHaveLength(0);
    expect(map()?.shown).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(THROTTLE_MS);
    platform.position.emit(fix(12.9784, 77.6408));
    platform.geocoder.held[0]?.respond(geocodeFound('Indiranagar, Bengaluru', 'Bengaluru'));
    platform.geocoder.held[0]?.respond(geocodeSingle());
    await settle();
    expect([ctrl.currentCity.value, ctrl.currentLocation.value]).toEqual([
      'Bengaluru',
      'Indiranagar, Bengaluru',
    ]);
    expect(reports()).toHaveLength(1);
    expect(map()?.markers).toHaveLength(1);

    // Found without a locality: the heading keeps its text.
    await vi.advanceTimersByTimeAsync(THROTTLE_MS);
    platform.position.emit(fix(11.667, 76.634));
    platform.geocoder.held[0]?.respond(geocodeFound('Bandipur National Park'));
    platform.geocoder.held[0]?.respond(geocodeStatus('ZERO_RESULTS'));
    await settle();
    expect([ctrl.currentCity.value, ctrl.currentLocation.value]).toEqual([
      'Bengaluru',
      'Bandipur National Park',
    ]);
    expect(map()?.shown.map((m) => m.options.infoText)).toEqual(['Unable to Find']);
  });

  it('offline: drops the report, says "(Offline)", and still moves the map', async () => {
    const { platform, ctx, ctrl, reports, map } = await onTrip();
    expect(ctrl.title.value).toBe('ON TRIP');
    platform.geocoder.answer(geocodeFound(KORAMANGALA, 'Bengaluru'));
    platform.position.emit(fix(12.9352, 77.6245));
    await settle();
    platform.network.setConnected(false);
    expect(ctx.dtOffline.value).toBe(true);
    expect(ctrl.title.value).toBe('ON TRIP(Offline)');

    platform.geocoder.fail();
    await vi.advanceTimersByTimeAsync(THROTTLE_MS);
    platform.position.emit(fix(12.9784, 77.6408));
    await settle();
    expect(reports()).toHaveLength(1);
    expect(map()?.shown.map((m) => [m.options.position, m.options.infoText])).toEqual([
      [{ latitude: 12.9784, longitude: 77.6408 }, 'Unable to Find'],
    ]);
    expect([ctrl.currentCity.value, ctrl.currentLocation.value]).toEqual(['Bengaluru', KORAMANGALA]);

    platform.network.setConnected(true);
    platform.geocoder.answer(geocodeFound(KORAMANGALA, 'Bengaluru'));
    await vi.advanceTimersByTimeAsync(THROTTLE_MS);
    platform.position.emit(fix(12.9352, 77.6245));
    await settle();
    expect(reports()).toHaveLength(2);
    expect(ctrl.title.value).toBe('ON TRIP');
  });
});

describe('the map', () => {
  it('is made once at the first drawing fix, and shows one car marker that the map follows 300 ms later', async () => {
    const { platform, ctx, map } = await onTrip();
    expect(ctx.ui.overlay.visible.value).toBe(true);
    platform.geocoder.answer(geocodeSingle());
    platform.position.emit(fix(12.9352, 77.6245));
    await settle();
    expect(platform.mapView.maps).toHaveLength(0);
    expect(ctx.ui.overlay.visible.value).toBe(true);

    platform.geocoder.answer(geocodeFound(KORAMANGALA, 'Bengaluru'));
    for (let i = 1; i <= 20; i++) {
      await vi.advanceTimersByTimeAsync(THROTTLE_MS);
      platform.position.emit(fix(12.9352 + i / 1000, 77.6245));
      await settle();
    }
    expect(platform.mapView.maps).toHaveLength(1);
    expect(map()?.container).toBe(area);
    expect(map()?.options).toEqual({
      center: { latitude: 12.9362, longitude: 77.6245 },
      zoom: 17,
      mapType: 'roadmap',
      styles: MAP_STYLES,
    });
    expect(MAP_STYLES).toEqual([
      { stylers: [{ hue: '#00ffe6' }, { saturation: -20 }] },
      {
        featureType: 'road',
        elementType: 'geometry',
        stylers: [{ lightness: 100 }, { visibility: 'simplified' }],
      },
      { featureType: 'road', elementType: 'labels', stylers: [{ visibility: 'off' }] },
    ]);
    expect(map()?.markers).toHaveLength(20);
    const shown = map()?.shown ?? [];
    expect(shown.map((m) => m.options.position)).toEqual([{ latitude: 12.9552, longitude: 77.6245 }]);
    expect(shown[0]?.options).toMatchObject({ infoTitle: 'Current Position', infoText: KORAMANGALA });
    expect(shown[0]?.options.icon).toMatch(/marker-car-icon\.png$/);
    expect(map()?.resizes).toBe(20);
    expect(ctx.ui.overlay.visible.value).toBe(false);

    await vi.advanceTimersByTimeAsync(THROTTLE_MS);
    const pans = map()?.pans.length ?? 0;
    platform.position.emit(fix(13, 77.7));
    await vi.advanceTimersByTimeAsync(PAN_DELAY_MS - 1);
    expect(map()?.pans).toHaveLength(pans);
    await vi.advanceTimersByTimeAsync(1);
    expect(map()?.pans.at(-1)).toEqual({ latitude: 13, longitude: 77.7 });
  });

  it('keeps one marker when two placements come within the pan delay', async () => {
    const { platform, map } = await onTrip();
    platform.geocoder.answer(geocodeFound(KORAMANGALA, 'Bengaluru'));
    await vi.advanceTimersByTimeAsync(THROTTLE_MS - 100);
    platform.position.emit(fix(12.9352, 77.6245));
    await vi.advanceTimersByTimeAsync(100);
    platform.position.emit(fix(12.9353, 77.6245));
    await vi.advanceTimersByTimeAsync(PAN_DELAY_MS);
    expect(map()?.shown.map((m) => m.options.position.latitude)).toEqual([12.9353]);
  });
});

describe('leaving the screen', () => {
  /** ON TRIP with its first fix reported, then My Trips. */
  async function reportedThenAway() {
    const app = await onTrip();
    app.platform.geocoder.answer(geocodeFound(KORAMANGALA, 'Bengaluru'));
    app.platform.http.respond('updatetrip', jsonReply({ status: 'success', data: aTripRecord() }));
    app.platform.position.emit(fix(12.9352, 77.6245));
    await settle();
    app.platform.http.respond('getalltrip', jsonReply({ trips: [] }));
    await app.ctx.nav.go('app.trip');
    return app;
  }

  it('keeps the tracking: one watch, reports go on from any screen, the map goes and a new entry draws its first fix at once', async () => {
    const { platform, ctx, reports, map } = await reportedThenAway();
    expect(map()?.destroyed).toBe(true);
    expect(platform.position.watches).toHaveLength(1);
    for (const latitude of [12.96, 12.97, 12.98]) {
      await vi.advanceTimersByTimeAsync(THROTTLE_MS);
      platform.position.emit(fix(latitude, 77.62));
      await settle();
    }
    expect(reports()).toHaveLength(4);
    expect(platform.mapView.maps).toHaveLength(1);

    await ctx.nav.go('app.tripinprogress');
    await ctx.nav.go('app.tripinprogress');
    expect(platform.position.watches).toHaveLength(1);
    screenAs(ctx, 'app.tripinprogress').mapArea(area);
    await settle();
    // Where the phone last was is drawn at once, with no report: the office has it already.
    const again = () => platform.mapView.maps[1];
    expect(again()?.shown.map((m) => m.options.position.latitude)).toEqual([12.98]);
    expect(reports()).toHaveLength(4);
    // The first fix after the entry is taken at once, though the last was taken just now; the next waits.
    platform.position.emit(fix(12.99, 77.62));
    await settle();
    platform.position.emit(fix(12.991, 77.62));
    await settle();
    expect(reports()).toHaveLength(5);
    expect(platform.mapView.maps).toHaveLength(2);
    expect(again()?.shown.map((m) => m.options.position.latitude)).toEqual([12.99]);
  });

  it('a new entry takes at once the fix the gate dropped while the driver was away: reported and drawn', async () => {
    const { platform, ctx, reports } = await reportedThenAway();
    // Within the gate's 15 s: dropped, and the phone does not move again.
    platform.position.emit(fix(12.96, 77.62));
    await settle();
    expect(reports()).toHaveLength(1);

    await ctx.nav.go('app.tripinprogress');
    screenAs(ctx, 'app.tripinprogress').mapArea(area);
    await settle();
    expect(reports()).toHaveLength(2);
    expect(new Map(reports()[1]?.params).get('current_lat')).toBe('12.96');
    expect(platform.mapView.maps[1]?.shown.map((m) => m.options.position.latitude)).toEqual([12.96]);
  });

  it('opens Home for an entry without a current trip record, and starts nothing', async () => {
    const app = buildTestApp({ driver: aDriver() });
    app.platform.lifecycle.fireReady();
    await startUp(app.ctx);
    app.platform.address.enter('/app/tripinprogress');
    await settle();
    expect(app.ctx.nav.current.value?.name).toBe('app.home');
    expect(app.ctx.nav.hasPrevious()).toBe(false);
    expect(app.platform.position.watches).toHaveLength(0);
  });
});

describe('End Trip', () => {
  const stored = {
    start_lat: '12.9000',
    start_lng: '77.6000',
    current_lat: '12.9500',
    current_lng: '77.6300',
    current_city: 'Last address',
    current_location: 'Last town',
  };
  const ended = aTripRecord({
    ...stored,
    trip_status: '1',
    end_city: KORAMANGALA,
    end_location: 'Bengaluru',
  });

  /** On ON TRIP after one report; End Trip tapped. */
  async function ending(trip: JsonObject = aTripRecord(stored)) {
    const app = await onTrip(trip);
    app.platform.geocoder.answer(geocodeFound(KORAMANGALA, 'Bengaluru'));
    app.platform.position.emit(fix(12.9352, 77.6245));
    await settle();
    app.ctrl.endTrip();
    const ends = () => app.platform.http.requests.filter((r) => r.endpoint === 'endtripWithCheck');
    return { ...app, ends };
  }

  it.each<[string, JsonObject, GeocodeAnswer | 'no fix', [string, string][]]>([
    [
      'found: the final fix and its place',
      aTripRecord(stored),
      geocodeFound(KORAMANGALA, 'Bengaluru'),
      [
        ['trip_id', '501'],
        ['start_lat', '12.9000'],
        ['start_lng', '77.6000'],
        ['current_lat', '12.97'],
        ['current_lng', '77.64'],
        ['end_lat', '12.97'],
        ['end_lng', '77.64'],
        ['end_city', KORAMANGALA],
        ['end_location', 'Bengaluru'],
        ['trip_status', '1'],
      ],
    ],
    [
      'found without a locality, on a record without start_lat: the fix as start, empty locality',
      aTripRecord({ ...stored, start_lat: '', start_lng: 0 }),
      geocodeFound('Bandipur National Park'),
      [
        ['trip_id', '501'],
        ['start_lat', '12.97'],
        ['start_lng', '77.64'],
        ['current_lat', '12.97'],
        ['current_lng', '77.64'],
        ['end_lat', '12.97'],
        ['end_lng', '77.64'],
        ['end_city', 'Bandipur National Park'],
        ['end_location', ''],
        ['trip_status', '1'],
      ],
    ],
    [
      'lookupFailed: the final fix, and the stored place as end place',
      aTripRecord(stored),
      geocodeStatus('REQUEST_DENIED'),
      [
        ['trip_id', '501'],
        ['start_lat', '12.9000'],
        ['start_lng', '77.6000'],
        ['current_lat', '12.97'],
        ['current_lng', '77.64'],
        ['end_lat', '12.97'],
        ['end_lng', '77.64'],
        ['end_city', 'Last address'],
        ['end_location', 'Last town'],
        ['trip_status', '1'],
      ],
    ],
    [
      'no fix: all from the stored record, the current position as end position',
      aTripRecord(stored),
      'no fix',
      [
        ['trip_id', '501'],
        ['start_lat', '12.9000'],
        ['start_lng', '77.6000'],
        ['current_lat', '12.9500'],
        ['current_lng', '77.6300'],
        ['end_lat', '12.9500'],
        ['end_lng', '77.6300'],
        ['end_city', 'Last address'],
        ['end_location', 'Last town'],
        ['trip_status', '1'],
      ],
    ],
  ])('%s', async (_, trip, answer, params) => {
    const { platform, ctx, ends } = await ending(trip);
    // Tracking stops first; the end watch is the only one left.
    expect(platform.position.watches.map((w) => w.options)).toEqual([END_FIX_WATCH]);
    expect(ctx.ui.overlay.visible.value).toBe(true);
    // The stored record is read when the end watch answers.
    ctx.store.saveTrip(trip);
    if (answer === 'no fix') {
      platform.position.fail({ kind: 'denied', code: 1, message: 'User denied Geolocation' });
    } else {
      platform.geocoder.answer(answer);
      platform.position.emit(fix(12.97, 77.64));
    }
    platform.position.emit(fix(12.98, 77.65));
    await settle();
    expect(platform.position.watches).toHaveLength(0);
    expect(ends().map((r) => r.params)).toEqual([params]);
    if (answer === 'no fix')
      expect(platform.log.lines).toContain('Error while getting location - 1: User denied Geolocation');
  });

  type Reply = 'success' | 'refusal' | 'failure';
  const answerEnd = (platform: Awaited<ReturnType<typeof ending>>['platform'], reply: Reply) => {
    if (reply === 'failure') platform.http.fail('endtripWithCheck');
    else if (reply === 'success')
      platform.http.respond('endtripWithCheck', jsonReply({ status: 'success', data: ended }));
    else platform.http.respond('endtripWithCheck', jsonReply({ status: 'error', message: 'Trip is closed' }));
  };

  it('an end that said "Unable to endtrip" and then went through by itself closes that box as TRIP DETAILS opens', async () => {
    const { platform, ctx, ends } = await ending();
    answerEnd(platform, 'failure');
    platform.geocoder.answer(geocodeFound(KORAMANGALA, 'Bengaluru'));
    platform.position.emit(fix(12.97, 77.64));
    await settle();
    expect(ctx.ui.boxes.shown.value?.text).toBe('Unable to endtrip');
    answerEnd(platform, 'success');
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
      expect(ctx.nav.current.value?.name).toBe('app.endtrip');
    });
    expect(ends()).toHaveLength(2);
    expect(ctx.ui.boxes.shown.value).toBeNull();
  });

  it.each<
    [
      string,
      GeocodeAnswer | 'no fix',
      Reply,
      'TRIP DETAILS' | 'stays with the box' | 'pending with the box' | 'pending',
    ]
  >([
    ['main path, success', geocodeFound(KORAMANGALA, 'Bengaluru'), 'success', 'TRIP DETAILS'],
    // Refused: the server holds the trip open, so the driver stays and may end it again.
    ['main path, refusal', geocodeFound(KORAMANGALA, 'Bengaluru'), 'refusal', 'stays with the box'],
    // The end may have been taken: it stays pending, and End Trip sends it again.
    [
      'main path, transport failure',
      geocodeFound(KORAMANGALA, 'Bengaluru'),
      'failure',
      'pending with the box',
    ],
    ['fallback after lookupFailed, success', geocodeStatus('ZERO_RESULTS'), 'success', 'TRIP DETAILS'],
    ['fallback after no fix, success', 'no fix', 'success', 'TRIP DETAILS'],
    ['fallback, refusal', geocodeStatus('ZERO_RESULTS'), 'refusal', 'stays with the box'],
    ['fallback, transport failure', 'no fix', 'failure', 'pending'],
  ])('%s', async (_, answer, reply, result) => {
    const { platform, ctx, ctrl, ends } = await ending();
    answerEnd(platform, reply);
    platform.http.respond('getalltrip', jsonReply({ trips: [] }));
    platform.http.respond('gettripratedetail', jsonReply({ tripamount: null }));
    if (answer === 'no fix') platform.position.fail({ kind: 'timeout', code: 3, message: 'Timeout expired' });
    else {
      platform.geocoder.answer(answer);
      platform.position.emit(fix(12.97, 77.64));
    }
    await settle();
    const box = ctx.ui.boxes.shown.value;
    switch (result) {
      case 'TRIP DETAILS':
        expect(ctx.store.getCurrentTrip()).toEqual(ended);
        await vi.waitFor(() => {
          expect(ctx.nav.current.value?.name).toBe('app.endtrip');
        });
        expect(ctx.ui.overlay.visible.value).toBe(false);
        expect(ctx.nav.hasPrevious()).toBe(false);
        expect(box).toBeNull();
        return;
      case 'pending with the box':
      case 'pending':
        expect(ctx.ui.overlay.visible.value).toBe(false);
        expect(box?.text ?? null).toBe(result === 'pending' ? null : 'Unable to endtrip');
        box?.answer(true);
        await settle();
        expect(ctx.nav.current.value?.name).toBe('app.tripinprogress');
        expect(ctrl.endPhase.value).toBe('pending');
        expect(ctx.store.getCurrentTrip()?.trip_status).toBe('0');
        // No new fix: the same end goes again.
        answerEnd(platform, 'success');
        ctrl.endTrip();
        expect(platform.position.watches).toHaveLength(0);
        await settle();
        expect(ends()).toHaveLength(2);
        expect(ends()[1]).toEqual(ends()[0]);
        expect(ctx.nav.current.value?.name).toBe('app.endtrip');
        return;
      case 'stays with the box':
        expect(ctx.ui.overlay.visible.value).toBe(false);
        expect(box?.text ?? null).toBe('Unable to endtrip');
        box?.answer(true);
        await settle();
        expect(ctx.nav.current.value?.name).toBe('app.tripinprogress');
        expect(ctx.store.getCurrentTrip()?.trip_status).toBe('0');
        // The trip runs on: it is tracked again, and End Trip starts a new end.
        expect(ctrl.endPhase.value).toBe('tracking');
        expect(platform.position.watches.map((w) => w.options)).toEqual([TRACKING_WATCH]);
        ctrl.endTrip();
        expect(platform.position.watches.map((w) => w.options)).toEqual([END_FIX_WATCH]);
        platform.position.fail({ kind: 'timeout', code: 3, message: 'Timeout expired' });
        await settle();
        expect(ends()).toHaveLength(2);
    }
  });

  it('tooFewResults: sends nothing and leaves the overlay; End Trip then takes a new final fix', async () => {
    const { platform, ctx, ctrl, ends } = await ending();
    platform.geocoder.answer(geocodeSingle());
    platform.position.emit(fix(12.97, 77.64));
    await settle();
    expect(ends()).toHaveLength(0);
    expect(ctx.ui.overlay.visible.value).toBe(true);
    ctx.ui.overlay.stopSync();
    ctrl.endTrip();
    expect(platform.position.watches.map((w) => w.options)).toEqual([END_FIX_WATCH]);
    platform.geocoder.answer(geocodeFound(KORAMANGALA, 'Bengaluru'));
    platform.position.emit(fix(12.98, 77.65));
    await settle();
    expect(ends()).toHaveLength(1);
  });

  it('ignores further taps while an end is under way', async () => {
    const { platform, ctx, ctrl, ends } = await ending();
    ctx.ui.overlay.stopSync();
    ctrl.endTrip();
    expect(platform.position.watches).toHaveLength(1);
    platform.http.hang('endtripWithCheck');
    platform.position.emit(fix(12.97, 77.64));
    await settle();
    ctrl.endTrip();
    ctrl.endTrip();
    await settle();
    expect(platform.position.watches).toHaveLength(0);
    expect(ends()).toHaveLength(1);
  });

  it('drops the tracking work still under way: a late report reply is not stored, a late lookup draws nothing', async () => {
    const app = await onTrip(aTripRecord(stored));
    const { platform, ctx, ctrl, map } = app;
    platform.geocoder.answer(geocodeFound(KORAMANGALA, 'Bengaluru'));
    platform.http.hang('updatetrip');
    platform.position.emit(fix(12.9352, 77.6245));
    await settle();
    platform.geocoder.hang();
    await vi.advanceTimersByTimeAsync(THROTTLE_MS);
    platform.position.emit(fix(12.96, 77.62));
    const markers = map()?.markers.length;

    ctrl.endTrip();
    platform.http.respond('endtripWithCheck', jsonReply({ status: 'success', data: ended }));
    platform.position.emit(fix(12.97, 77.64));
    await settle();
    const [, mapLookup, endLookup] = platform.geocoder.held;
    endLookup?.respond(geocodeFound(KORAMANGALA, 'Bengaluru'));
    await settle();
    expect(ctx.store.getCurrentTrip()).toEqual(ended);

    platform.http.held[0]?.respond(jsonReply({ status: 'success', data: aTripRecord({ trip_status: '0' }) }));
    mapLookup?.respond(geocodeFound(KORAMANGALA, 'Bengaluru'));
    await settle();
    expect(ctx.store.getCurrentTrip()).toEqual(ended);
    expect(map()?.markers.length).toBe(markers);
  });
});
