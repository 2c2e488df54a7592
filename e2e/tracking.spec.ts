/*
 * Follows a running trip from its first position report through ticks, lost connection, reload, a
 * change of screen and a refused end. The browser context supplies the positions and the installed
 * page clock supplies the time, so a test decides when the gate opens and which fix passes it.
 * Results are read from the `updatetrip` bodies the sandbox recorded, from the map's marker and
 * words, and from the trip the app stored. Reports accumulate during a test, so each expected list
 * repeats the earlier ones.
 */
import type { Page } from '@playwright/test';
import { expect, test, type SandboxApi } from './fixtures.ts';
import { openMenuEntry, overlay } from './signIn.ts';
import {
  PLACES,
  allowPosition,
  bodiesSent,
  moveTo,
  startTrip,
  storedTrip,
  title,
  type Place,
} from './trip.ts';

/**
 * The time between two accepted fixes, in milliseconds of the page's clock.
 */
const TICK_MS = 15_000;

const reports = (api: SandboxApi) => bodiesSent(api, 'updatetrip');
/**
 * One latitude per report, in the order sent; short enough to show at a glance which fixes were
 * reported.
 */
const currentLat = async (api: SandboxApi) =>
  (await reports(api)).map((body) => body.find(([name]) => name === 'current_lat')?.[1]);
const markers = (page: Page) => page.locator('.standin-marker');

/** The sandbox's trip record after start-up, as the app stored it. */
async function tripId(page: Page): Promise<string> {
  // Call this only after the trip has started: with nothing stored the result would be the text
  // "undefined".
  const trip = await storedTrip(page);
  return String(trip?.trip_id);
}

/** Starts the journey's trip and waits for its first report. */
async function startReported(page: Page, api: SandboxApi, journeyId: string): Promise<void> {
  await startTrip(page, journeyId);
  // `startTrip` returns once the title shows ON TRIP, which may be before the report arrives.
  // Waiting for it gives the later lists a known first entry.
  await expect.poll(async () => (await reports(api)).length).toBe(1);
}

/** Opens the gate with a tick, then moves: the move's fix is the one accepted. */
async function nextTick(page: Page, place: Place, context: import('@playwright/test').BrowserContext) {
  // The order matters: a move made before the clock runs would meet a closed gate and be dropped.
  await page.clock.runFor(TICK_MS);
  await moveTo(context, place);
}

test.beforeEach(async ({ page, context }) => {
  // Both steps come before a page is opened, so the app's first fix is Koramangala and its timers
  // run on the clock that `runFor` advances.
  await allowPosition(context, PLACES.koramangala);
  await page.clock.install();
});

test('a started trip is reported once per tick with its places, shown on the map and in words', async ({
  page,
  context,
  api,
}) => {
  await startTrip(page, '3001');
  const id = await tripId(page);
  const start = PLACES.koramangala;
  // The start fields stay the same in every report while the current ones follow the place.
  // Coordinates are compared as text, so 77.750 must arrive as "77.75".
  const expected = (place: Place & { address: string }) => [
    ['trip_id', id],
    ['start_lat', '12.9352'],
    ['start_lng', '77.6245'],
    ['start_city', start.address],
    ['start_location', 'Bengaluru'],
    ['current_lat', String(place.latitude)],
    ['current_lng', String(place.longitude)],
    ['current_city', place.address],
    ['current_location', 'Bengaluru'],
  ];

  // The first fix is accepted at once.
  await expect.poll(() => reports(api)).toEqual([expected(start)]);
  // The names cross over: the report's `current_city` holds the full address and
  // `current_location` the locality, while on the screen `current-city` shows the locality and
  // `current-location` the address.
  await expect(page.getByTestId('current-city')).toHaveText('Bengaluru');
  await expect(page.getByTestId('current-location')).toHaveText(start.address);
  await expect(markers(page)).toHaveCount(1);
  await expect(overlay(page)).toBeHidden();

  // Moves before the next tick are dropped.
  await moveTo(context, PLACES.mgRoad);
  // Twice 5 seconds make 10, still short of the 15-second tick, so neither move may appear among
  // the reports.
  await page.clock.runFor(5_000);
  await moveTo(context, PLACES.whitefield);
  await page.clock.runFor(5_000);

  // After each accepted fix the phone goes back to Koramangala for a second. That fix falls within
  // the tick and is dropped, and the next place is again a real change of position.
  for (const place of [PLACES.indiranagar, PLACES.mgRoad, PLACES.whitefield]) {
    await nextTick(page, place, context);
    await expect(page.getByTestId('current-location')).toHaveText(place.address);
    await moveTo(context, PLACES.koramangala);
    await page.clock.runFor(1_000);
  }
  await expect
    .poll(() => reports(api))
    .toEqual([
      expected(start),
      expected(PLACES.indiranagar),
      expected(PLACES.mgRoad),
      expected(PLACES.whitefield),
    ]);
  // Each accepted fix is looked up twice.
  expect((await api.requests()).filter((request) => request.endpoint === 'geocode')).toHaveLength(8);
  // The stored place is the last accepted one, although the phone has since been moved back to
  // Koramangala.
  expect(await storedTrip(page)).toMatchObject({ current_city: PLACES.whitefield.address, trip_status: '0' });

  // The marker's info window names the place, as text.
  await expect(markers(page)).toHaveCount(1);
  await markers(page).click();
  await expect(page.locator('.standin-info')).toHaveText(/Current Position\s*Whitefield, Bengaluru/);
});

test('offline, reports are dropped and the title says so; back online, reporting goes on', async ({
  page,
  context,
  api,
}) => {
  await startReported(page, api, '3002');

  await context.setOffline(true);
  // Waits until the app has noticed the lost connection before the tick is run.
  await expect(title(page)).toHaveText('ON TRIP(Offline)');
  await nextTick(page, PLACES.indiranagar, context);
  // The lookups fail too: the car moves, marked "Unable to Find"; the words keep the last place.
  await markers(page).click();
  await expect(page.locator('.standin-info')).toHaveText(/Current Position\s*Unable to Find/);
  await expect(page.getByTestId('current-location')).toHaveText(PLACES.koramangala.address);
  await expect(markers(page)).toHaveCount(1);
  // However long it stays away, nothing is sent, and nothing is kept to send later.
  const placed = await markers(page).elementHandle();
  await nextTick(page, PLACES.whitefield, context);
  // The fix was taken: a new marker replaced the last one.
  await expect.poll(() => placed.evaluate((marker) => marker.isConnected)).toBe(false);
  await expect(markers(page)).toHaveCount(1);
  expect(await currentLat(api)).toEqual(['12.9352']);

  await context.setOffline(false);
  await expect(title(page)).toHaveText('ON TRIP');
  await nextTick(page, PLACES.mgRoad, context);
  // The two fixes taken offline, 12.9784 and 12.9698, are missing: the list goes straight from the
  // start to MG Road.
  await expect.poll(() => currentLat(api)).toEqual(['12.9352', '12.9756']);
  await expect(page.getByTestId('current-location')).toHaveText(PLACES.mgRoad.address);
  await nextTick(page, PLACES.indiranagar, context);
  await expect.poll(() => currentLat(api)).toEqual(['12.9352', '12.9756', '12.9784']);
  // The start survives the time offline, and the current place follows the last report.
  expect(await storedTrip(page)).toMatchObject({
    start_city: PLACES.koramangala.address,
    current_city: PLACES.indiranagar.address,
  });
});

test('a reload returns to ON TRIP and reporting goes on from the stored start', async ({
  page,
  context,
  api,
}) => {
  await startReported(page, api, '3004');
  // Moved while the gate is closed. The reload begins tracking anew, so this position is reported
  // without the clock being run.
  await moveTo(context, PLACES.indiranagar);

  await page.reload();
  await expect(title(page)).toHaveText('ON TRIP');
  await expect.poll(() => currentLat(api)).toEqual(['12.9352', '12.9784']);
  const [, second] = await reports(api);
  // Skips `trip_id` at index 0 and takes the four start fields. They still name Koramangala
  // although the first fix after the reload was Indiranagar.
  expect(second?.slice(1, 5)).toEqual([
    ['start_lat', '12.9352'],
    ['start_lng', '77.6245'],
    ['start_city', PLACES.koramangala.address],
    ['start_location', 'Bengaluru'],
  ]);
  await nextTick(page, PLACES.whitefield, context);
  await expect.poll(() => currentLat(api)).toEqual(['12.9352', '12.9784', '12.9698']);
});

test('back on ON TRIP within the tick, the map shows at once and a move made meanwhile is reported', async ({
  page,
  context,
  api,
}) => {
  await startReported(page, api, '3004');
  await openMenuEntry(page, 'Trip History');
  await expect(title(page)).toHaveText('My Trips');
  // Within the tick: the gate drops this fix, and the phone does not move again.
  await moveTo(context, PLACES.indiranagar);
  await page.clock.runFor(2_000);
  // Only 2 of the 15 seconds have passed, so the start report is still the only one.
  expect(await currentLat(api)).toEqual(['12.9352']);

  await page.getByRole('button', { name: 'Trip in progress' }).click();
  await expect(title(page)).toHaveText('ON TRIP');
  await expect(markers(page)).toHaveCount(1);
  // Neither a move nor a run of the clock follows the tap, so the place shown comes from returning
  // to the screen.
  await expect(page.getByTestId('current-location')).toHaveText(PLACES.indiranagar.address);
  await expect.poll(() => currentLat(api)).toEqual(['12.9352', '12.9784']);
});

test('an end the server refuses while it holds the trip open leaves the trip tracked', async ({
  page,
  context,
  api,
}) => {
  await startReported(page, api, '3004');
  // Must be in place before End Trip is tapped. The refusal concerns the end request only, and the
  // position reports go on being accepted.
  await api.fault({ endpoint: 'endtripWithCheck', refuse: 'Not now.' });
  await page.getByRole('button', { name: 'End Trip' }).click();
  const box = page.getByTestId('message-box');
  await expect(box).toContainText('Unable to endtrip');
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(title(page)).toHaveText('ON TRIP');
  // Tracking starts afresh: its watch's first fix is reported at once, then one a tick.
  await expect.poll(() => currentLat(api)).toEqual(['12.9352', '12.9352']);
  await nextTick(page, PLACES.indiranagar, context);
  await expect.poll(() => currentLat(api)).toEqual(['12.9352', '12.9352', '12.9784']);
  // The status is still the '0' the trip was started with, so the refused end left the stored trip
  // open.
  expect(await storedTrip(page)).toMatchObject({ trip_status: '0' });
});

test('a first result without a locality is reported with empty localities', async ({
  page,
  context,
  api,
}) => {
  // Replaces the position set in `beforeEach` before the page opens, so the first fix is already
  // the one without a locality. The permission granted there still holds.
  await context.setGeolocation({ latitude: PLACES.bandipur.latitude, longitude: PLACES.bandipur.longitude });
  await startTrip(page, '3008');
  // The filter keeps `start_location` and `current_location`. Both are empty because this first
  // fix is the start and the current place at once.
  await expect
    .poll(async () => (await reports(api)).map((body) => body.filter(([name]) => name.endsWith('_location'))))
    .toEqual([
      [
        ['start_location', ''],
        ['current_location', ''],
      ],
    ]);
  // The address is still shown in full; only the locality stays blank.
  await expect(page.getByTestId('current-location')).toHaveText(PLACES.bandipur.address);
  await expect(page.getByTestId('current-city')).toHaveText('');
});
