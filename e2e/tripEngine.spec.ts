/**
 * The trip engine against the sandbox: each way a trip used to be stranded
 * (a second actor closing it, a second driver on the phone, a 401, hung
 * reports, a lost answer, a reply without status, another screen, full
 * storage, an unreadable owner, a corrected confirmation) ends with the trip
 * confirmed and its fare shown, or the phone free.
 */
import type { Page } from '@playwright/test';
import { DEMO_DRIVERS } from '../sandbox/seed.ts';
import { apiPost, expect, test, type SandboxApi } from './fixtures.ts';
import { openMenuEntry, signIn, signInFromStart } from './signIn.ts';
import {
  PLACES,
  allowPosition,
  fillStart,
  logOutDuringTrip,
  moveTo,
  startTrip,
  storedTrip,
  title,
} from './trip.ts';

/**
 * The seed may hold fewer entries as far as the types know. The check narrows both constants to
 * real drivers for the tests below, and with a shorter seed the file fails while it loads, before
 * a test has begun.
 */
const [demo, zero] = DEMO_DRIVERS;
if (!demo || !zero) throw new Error('The sandbox seeds at least two drivers');

test.use({ viewport: { width: 360, height: 740 } });

/**
 * Counts in the sandbox's own request log, so a request that is left hanging or answered with a
 * fault counts like one that succeeded. The tests on lost and refused answers rely on that.
 */
const sent = async (api: SandboxApi, endpoint: string): Promise<number> =>
  (await api.requests()).filter((request) => request.endpoint === endpoint).length;

/**
 * These take the page as an argument because the two-window test works on two pages at once. A
 * locator looks its element up anew at each use, so it stays good after a reload.
 */
const endTrip = (page: Page) => page.getByRole('button', { name: 'End Trip' });
const confirmEnd = (page: Page) => page.getByRole('button', { name: 'Confirm End' });
const messageBox = (page: Page) => page.getByTestId('message-box');
const tripBar = (page: Page) => page.locator('.trip-bar');

/**
 * Expects the Sign In form to be open already and does not wait for the outcome: the caller must
 * check the screen that follows, which is Home, ON TRIP or TRIP DETAILS depending on the trip that
 * driver has.
 */
async function signInAs(page: Page, driver: NonNullable<typeof demo>): Promise<void> {
  await page.getByLabel('User Id').fill(driver.userId);
  await page.getByLabel('Password').fill(driver.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** The stored trip's id, as the office would name it. */
async function tripIdOf(page: Page): Promise<string> {
  // With no trip stored yet the chain gives undefined, so the poll goes on until there is an id.
  // Without it, String() below would turn undefined into the text "undefined" and later
  // comparisons would use that.
  await expect.poll(async () => (await storedTrip(page))?.trip_id).toBeTruthy();
  return String((await storedTrip(page))?.trip_id);
}

test('the office ends and confirms the trip; End Trip is refused, and the app shows the server’s fare, then Close', async ({
  page,
  context,
  api,
}) => {
  await allowPosition(context, PLACES.koramangala);
  await startTrip(page, '3001');
  const tripId = await tripIdOf(page);
  // The back office ends and confirms it on the server.
  await api.office('confirm', { trip_id: tripId, end_meter_number: '12040' });
  // The phone still takes the trip for a running one. The path from here is refusal, OK, then End
  // Trip Details directly, with no Confirm End in between, because the server already holds the
  // confirmation.
  await endTrip(page).click();
  await expect(messageBox(page)).toContainText('Unable to endtrip');
  await messageBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(title(page)).toHaveText('End Trip Details');
  await expect(page.locator('.fare-row.final')).toHaveText(/^Total Cost₹\d+\.\d\d$/);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(title(page)).toHaveText('My Trips');
  // This read does not retry, so it has to come after the wait for My Trips.
  expect(await storedTrip(page)).toBeNull();
});

test('a trip belongs to its driver: another driver’s trip on the same phone never overwrites it', async ({
  page,
  context,
}) => {
  await allowPosition(context, PLACES.koramangala);
  await startTrip(page, '3002');
  const mine = await tripIdOf(page);
  await logOutDuringTrip(page);
  await signInAs(page, zero);
  // Home, not ON TRIP: the trip left on the phone by the first driver is not opened for the second
  // one.
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  await fillStart(page, '3011');
  await page.getByRole('button', { name: 'Start Trip' }).click();
  await expect(title(page)).toHaveText(/^ON TRIP/);
  const his = await tripIdOf(page);
  // Proves that there are two separate trips; otherwise the last check of this test could not tell
  // which of them came back.
  expect(his).not.toBe(mine);
  await logOutDuringTrip(page);
  await signInAs(page, demo);
  await expect(title(page)).toHaveText(/^ON TRIP/);
  expect((await storedTrip(page))?.trip_id).toBe(mine);
});

test('a 401 on End Trip shows "Disconnected", takes the driver to Sign In, and the end goes once he is back', async ({
  page,
  context,
  api,
}) => {
  await allowPosition(context, PLACES.koramangala);
  await startTrip(page, '3004');
  // A fault without `times` is used up by one request. The first End Trip meets the 401 and the
  // next one gets through, which makes the two requests counted at the end.
  await api.fault({ endpoint: 'endtripWithCheck', status: 401 });
  await endTrip(page).click();
  const box = page.getByTestId('native-dialog');
  await expect(box).toContainText('Disconnected');
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(title(page)).toHaveText('Sign In');
  await signInAs(page, demo);
  // Nobody taps End Trip a second time: signing in again is enough for the pending end to be sent
  // and the next screen to open.
  await expect(title(page)).toHaveText('TRIP DETAILS');
  expect(await sent(api, 'endtripWithCheck')).toBe(2);
});

test('hung reports never hold up End Trip', async ({ page, context, api }) => {
  // The fake clock has to be in place before the app loads, so that the timers the app sets run on
  // it and 15 s pass without real waiting.
  await page.clock.install();
  await allowPosition(context, PLACES.koramangala);
  // Ten is well above what the test can cause: one report at the start and one for each of the
  // three 15 s steps make four.
  await api.fault({ endpoint: 'updatetrip', hang: true, times: 10 });
  await startTrip(page, '3006');
  for (const place of [PLACES.indiranagar, PLACES.mgRoad, PLACES.whitefield]) {
    await page.clock.runFor(15_000);
    await moveTo(context, place);
  }
  await endTrip(page).click();
  await expect(title(page)).toHaveText('TRIP DETAILS');
});

test('a start whose answer is lost goes again by itself, and ON TRIP opens', async ({
  page,
  context,
  api,
}) => {
  await page.clock.install();
  await allowPosition(context, PLACES.koramangala);
  await signIn(page);
  await fillStart(page, '3008');
  await api.fault({ endpoint: 'starttrip', hang: true });
  await page.getByRole('button', { name: 'Start Trip' }).click();
  // The request must be out before the clock moves. A timeout that the app sets only after the
  // jump would not be reached by it, and the message would never come.
  await expect.poll(() => sent(api, 'starttrip')).toBe(1);
  await page.clock.runFor(30_000);
  await expect(messageBox(page)).toContainText('The server did not answer.');
  await messageBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(tripBar(page)).toContainText(
    'Trip start waiting for the server — it will be sent again by itself',
  );
  // Five more seconds bring the repeat without another tap. The hang was used up by the first
  // request, so the second is answered, and the count below must be exactly two.
  await page.clock.runFor(5_000);
  await expect(title(page)).toHaveText(/^ON TRIP/);
  expect(await sent(api, 'starttrip')).toBe(2);
});

test('a Confirm End answered with {} keeps the trip, and the confirmation goes again by itself', async ({
  page,
  context,
  api,
}) => {
  await page.clock.install();
  await allowPosition(context, PLACES.koramangala);
  await startTrip(page, '3001');
  await endTrip(page).click();
  await expect(title(page)).toHaveText('TRIP DETAILS');
  // The reply arrives but carries no status, so it says neither success nor refusal. The app must
  // not take it for a confirmation and drop the trip.
  await api.fault({ endpoint: 'confirmtrip', json: {} });
  await page.getByLabel(/^End Odometer/).fill('12030');
  await confirmEnd(page).click();
  await expect.poll(() => sent(api, 'confirmtrip')).toBe(1);
  await expect(title(page)).toHaveText('TRIP DETAILS');
  // Status 1 is a trip that has ended but is not confirmed. Keeping it is what allows the repeat
  // after the next 5 s to finish the trip.
  expect(await storedTrip(page)).toMatchObject({ trip_status: '1' });
  await page.clock.runFor(5_000);
  await expect(title(page)).toHaveText('End Trip Details');
  await expect(page.locator('.fare-row.final')).toHaveText(/^Total Cost₹\d+\.\d\d$/);
});

test('reports go on while the driver looks at Trip History, and the bar tells when the last went', async ({
  page,
  context,
  api,
}) => {
  await page.clock.install();
  await allowPosition(context, PLACES.koramangala);
  await startTrip(page, '3002');
  // The first report is counted before the driver leaves ON TRIP, so the later ones can be told
  // apart from it.
  await expect.poll(() => sent(api, 'updatetrip')).toBe(1);
  await openMenuEntry(page, 'Trip History');
  await expect(title(page)).toHaveText('My Trips');
  await expect(tripBar(page)).toContainText(/Last position sent \d\d:\d\d/);
  for (const [index, place] of [PLACES.indiranagar, PLACES.mgRoad, PLACES.whitefield].entries()) {
    await page.clock.runFor(15_000);
    await moveTo(context, place);
    // Each round of 15 s and a move adds exactly one report: with one sent before the loop, the
    // count goes to 2, 3 and 4. Waiting here also keeps a round from starting while the last
    // report is still on its way.
    await expect.poll(() => sent(api, 'updatetrip')).toBe(index + 2);
  }
  await expect(title(page)).toHaveText('My Trips');
});

/** Everything the storage has room for is taken. */
async function fillTheStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    let filler = 0;
    // The chunk shrinks by a factor of four, from 262144 characters over 65536 down to 1, and each
    // size is written until it no longer fits. Big chunks fill the storage quickly and small ones
    // close the gap, so what stays free is less than one filler key with a single character.
    for (let size = 256 * 1024; size >= 1; size = Math.floor(size / 4)) {
      const chunk = 'x'.repeat(size);
      for (;;) {
        try {
          localStorage.setItem(`filler${String(filler)}`, chunk);
          // Counts on across all sizes, so each chunk gets a key of its own. Writing to a used key
          // would replace its chunk instead of taking more room. The number is raised only after a
          // write that succeeded.
          filler += 1;
        } catch {
          break;
        }
      }
    }
  });
}

test('a full storage is told at once, and the trip goes on', async ({ page, context }) => {
  await allowPosition(context, PLACES.koramangala);
  await signIn(page);
  await fillStart(page, '3004');
  // Comes after signing in and filling the form, so those steps still have room and the start is
  // what meets the full storage.
  await fillTheStorage(page);
  await page.getByRole('button', { name: 'Start Trip' }).click();
  await expect(messageBox(page)).toContainText('The phone could not save this trip');
  await messageBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(title(page)).toHaveText(/^ON TRIP/);
});

test('a trip left at Logout with a full storage is still there after a restart, for its driver', async ({
  page,
  context,
}) => {
  await allowPosition(context, PLACES.koramangala);
  await signIn(page);
  await fillStart(page, '3004');
  await page.getByRole('button', { name: 'Start Trip' }).click();
  await expect(title(page)).toHaveText(/^ON TRIP/);
  // The first report is answered and stored: no write of the trip is under way as the storage fills.
  await expect.poll(async () => (await storedTrip(page))?.current_city).toBe(PLACES.koramangala.address);
  await fillTheStorage(page);
  await openMenuEntry(page, 'Logout');
  await messageBox(page).getByRole('button', { name: 'Log out' }).click();
  await expect(title(page)).toHaveText('Sign In');
  // The app restarts with room again.
  await page.evaluate(() => {
    // Object.keys returns a finished list, so removing entries during the loop skips none. The
    // prefix spares the app's own entries, among them the trip this test is about.
    for (const key of Object.keys(localStorage)) if (key.startsWith('filler')) localStorage.removeItem(key);
  });
  await signInFromStart(page);
  await expect(title(page)).toHaveText(/^ON TRIP/);
});

test('an unreadable owner beside the trip counts as none: the driver keeps his trip', async ({
  page,
  context,
}) => {
  await allowPosition(context, PLACES.koramangala);
  await startTrip(page, '3006');
  const tripId = await tripIdOf(page);
  // All three are valid JSON, so catching a parse error would not be enough: the app has to notice
  // that the parsed value names no driver.
  for (const owner of ['null', '[]', '{}']) {
    await page.evaluate((value) => {
      localStorage.setItem('driverapp.tripDriver', value);
    }, owner);
    await page.reload();
    await expect(title(page)).toHaveText(/^ON TRIP/);
    expect((await storedTrip(page))?.trip_id).toBe(tripId);
  }
});

test('a confirmation the office took with other readings: End Trip Details says so', async ({
  page,
  context,
  sandbox,
}) => {
  await allowPosition(context, PLACES.koramangala);
  await startTrip(page, '3008');
  await endTrip(page).click();
  await expect(title(page)).toHaveText('TRIP DETAILS');
  const tripId = await tripIdOf(page);
  // The first reading reached the office (as a confirmation whose answer was lost would).
  await apiPost(sandbox, 'confirmtrip', {
    trip_id: tripId,
    trip_status: '2',
    journey_id: '3008',
    end_meter_number: '12020',
    waitingcharges: '',
    permit: '',
    driverbetta: '',
  });
  await page.getByLabel(/^End Odometer/).fill('12030');
  await confirmEnd(page).click();
  await expect(title(page)).toHaveText('End Trip Details');
  await expect(page.locator('.fare-differs')).toHaveText(
    'The office holds other readings for this trip than those you sent last: the fare below is the office’s.',
  );
});

test('two windows: the second shows the trip as open in another window and sends nothing', async ({
  page,
  context,
  api,
}) => {
  await allowPosition(context, PLACES.koramangala);
  await startTrip(page, '3002');
  await expect.poll(() => sent(api, 'updatetrip')).toBe(1);
  // A page of the same context shares localStorage with the first, so the second window finds the
  // same trip without signing in.
  const second = await context.newPage();
  await second.goto('/');
  await expect(title(second)).toHaveText(/^ON TRIP/);
  await expect(second.getByTestId('trip-pending')).toHaveText('This trip is open in another window');
  await endTrip(second).click({ timeout: 10_000 });
  await expect(messageBox(second)).toContainText('This trip is open in another window');
  // The tap was turned down on the phone itself; the server never heard of it.
  expect(await sent(api, 'endtripWithCheck')).toBe(0);
  // The first window closes: the second takes the trip over.
  await page.close();
  // The notice going away marks the takeover. End Trip before that would be refused again, and the
  // box still open from the first attempt has to be closed first.
  await expect(second.getByTestId('trip-pending')).toHaveCount(0);
  await messageBox(second).getByRole('button', { name: 'OK' }).click();
  await endTrip(second).click();
  await expect(title(second)).toHaveText('TRIP DETAILS');
});

test('a stored record the app cannot finish never locks the phone: the server holds it open, so ON TRIP, and End Trip works', async ({
  page,
  context,
}) => {
  await allowPosition(context, PLACES.koramangala);
  await startTrip(page, '3004');
  const record = await storedTrip(page);
  await page.evaluate((stored) => {
    // Only the status is changed, on the phone alone. The server still holds the trip as running,
    // and after the reload its answer decides over the stored 3.
    localStorage.setItem('driverapp.trip', JSON.stringify({ ...stored, trip_status: '3' }));
  }, record);
  await page.reload();
  await expect(title(page)).toHaveText(/^ON TRIP/);
  await endTrip(page).click();
  await expect(title(page)).toHaveText('TRIP DETAILS');
});
