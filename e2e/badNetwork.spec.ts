/**
 * No trip stuck or lost on a bad mobile network: the seven ways a trip used
 * to be lost or trapped, each played against the sandbox at the worst
 * moment. Each ends with the trip confirmed and its fare on the phone; the
 * sandbox serves a trip's fare only once it holds the trip confirmed.
 */
import type { BrowserContext, Page, Route } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openMenuEntry, overlay, signIn } from './signIn.ts';
import { PLACES, allowPosition, bodiesSent, fillStart, startTrip, storedTrip, title } from './trip.ts';

// Parallel mode lets these tests run in separate workers at the same time, so none may lean on
// what another left behind. Each signs in and starts a trip of its own.
test.describe.configure({ mode: 'parallel' });

const endTripButton = (page: Page) => page.getByRole('button', { name: 'End Trip' });
const confirmEndButton = (page: Page) => page.getByRole('button', { name: 'Confirm End' });
const odometer = (page: Page) => page.getByLabel(/^End Odometer/);
const messageBox = (page: Page) => page.getByTestId('message-box');
const fare = (page: Page) => page.locator('.fare-row.final');

/** The next request to `endpoint` reaches the sandbox, which applies it; its answer never reaches the page. */
async function loseNextAnswer(page: Page, endpoint: string): Promise<void> {
  // `times: 1` spends the handler on one request, so the app's later resend gets through. The
  // route must be in place before the click that sends the request.
  await page.route(
    `**/api/ruriruror/${endpoint}`,
    async (route: Route) => {
      // Fetching first makes sure the sandbox has acted before the page sees a reset connection.
      // Aborting alone would play a different case, a request that never arrived.
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}

/** Closes the page and opens the app afresh on the same phone storage. */
async function reopen(page: Page, context: BrowserContext): Promise<Page> {
  // The old page goes first, so nothing still running in it can send the request again. The new
  // page shares the context and therefore its localStorage, while a route set with `page.route`
  // ends with the old page.
  await page.close();
  const fresh = await context.newPage();
  await fresh.goto('/');
  return fresh;
}

/** From ON TRIP: the end, TRIP DETAILS, the confirmation and the fare. */
async function endAndConfirm(page: Page): Promise<void> {
  await expect(title(page)).toHaveText(/^ON TRIP/);
  await endTripButton(page).click();
  await confirmAndSeeFare(page);
}

/** Starts a trip through the app and ends it: TRIP DETAILS. */
async function onTripDetails(page: Page): Promise<void> {
  await startTrip(page, '3001');
  await endTripButton(page).click();
  await expect(title(page)).toHaveText('TRIP DETAILS');
}

async function confirmAndSeeFare(page: Page): Promise<void> {
  await expect(title(page)).toHaveText('TRIP DETAILS');
  // 12030 is above 12000, the lowest end reading the app accepts for journey 3001.
  await odometer(page).fill('12030');
  await confirmEndButton(page).click();
  await seeFare(page);
}

async function seeFare(page: Page): Promise<void> {
  await expect(title(page)).toHaveText('End Trip Details');
  // The pattern wants a whole amount with two decimals, so a row still showing a bare "₹" keeps
  // the assertion waiting.
  await expect(fare(page)).toHaveText(/^Total Cost₹\d+\.\d\d$/);
  // Storage is read once, without retries, so this comes after the fare has shown. The stored
  // status goes from '0' on the trip to '1' on TRIP DETAILS and '2' once confirmed.
  expect(await storedTrip(page)).toMatchObject({ trip_status: '2' });
}

test.beforeEach(async ({ context }) => {
  await allowPosition(context, PLACES.koramangala);
});

test('1. the end reply is lost and the page closed: the next start sends the end again', async ({
  page,
  context,
  api,
}) => {
  await startTrip(page, '3001');
  await loseNextAnswer(page, 'endtripWithCheck');
  await endTripButton(page).click();
  await expect(messageBox(page)).toContainText('Unable to endtrip');
  // The sandbox has already applied the end, but the phone has had no answer and must still hold
  // the trip as running.
  expect(await storedTrip(page)).toMatchObject({ trip_status: '0' });
  const fresh = await reopen(page, context);
  await expect(title(fresh)).toHaveText('TRIP DETAILS');
  const ends = await bodiesSent(api, 'endtripWithCheck');
  expect(ends).toHaveLength(2);
  // The resend must repeat the first body exactly; an end built anew at the restart could carry
  // another time or position.
  expect(ends[1]).toEqual(ends[0]);
  await confirmAndSeeFare(fresh);
});

test('2. the start reply is lost: the start goes again when the network returns', async ({
  page,
  context,
  api,
}) => {
  await signIn(page);
  await fillStart(page, '3001');
  await loseNextAnswer(page, 'starttrip');
  await page.getByRole('button', { name: 'Start Trip' }).click();
  await expect(overlay(page)).toBeHidden();
  await expect(title(page)).toHaveText('Trip Details');
  expect(await storedTrip(page)).toBeNull();
  // Nothing is clicked between here and ON TRIP, so the second start can only come from the app
  // noticing the network's return.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(title(page)).toHaveText(/^ON TRIP/);
  const starts = await bodiesSent(api, 'starttrip');
  expect(starts).toHaveLength(2);
  expect(starts[1]).toEqual(starts[0]);
  expect(await storedTrip(page)).toMatchObject({ journey_id: '3001', trip_status: '0' });
  await endAndConfirm(page);
});

test('3. a Wi-Fi sign-in page answers the confirmation: nothing is forgotten, Confirm End sends again', async ({
  page,
  api,
}) => {
  await onTripDetails(page);
  await api.fault({ endpoint: 'confirmtrip', body: '<html><body>Sign in to the Wi-Fi</body></html>' });
  await odometer(page).fill('12030');
  await confirmEndButton(page).click();
  await expect(overlay(page)).toBeHidden();
  await expect(title(page)).toHaveText('TRIP DETAILS');
  await expect(messageBox(page)).toHaveCount(0);
  expect(await storedTrip(page)).toMatchObject({ trip_status: '1' });
  // The reading is not typed again: the form must have kept 12030 through the failed confirmation.
  await confirmEndButton(page).click();
  await seeFare(page);
});

test('4. an amount the server would refuse is not sent: an error line, and the trip stays', async ({
  page,
  api,
}) => {
  await onTripDetails(page);
  await odometer(page).fill('12030');
  await page.getByLabel('Waiting Charges(₹):').fill('-400');
  await confirmEndButton(page).click();
  await expect(page.locator('.error-line')).toHaveText(
    'Waiting Charges must be 0 or more, with at most two decimals.',
  );
  expect(await bodiesSent(api, 'confirmtrip')).toEqual([]);
  expect(await storedTrip(page)).toMatchObject({ trip_status: '1' });
  await page.getByLabel('Waiting Charges(₹):').fill('40');
  await confirmEndButton(page).click();
  await seeFare(page);
  // The first body recorded is the corrected one, because the refused click sent none.
  expect((await bodiesSent(api, 'confirmtrip'))[0]).toContainEqual(['waitingcharges', '40']);
});

test('5. the confirmation reply is lost: after a restart it goes again and the fare shows', async ({
  page,
  context,
  api,
}) => {
  await onTripDetails(page);
  await loseNextAnswer(page, 'confirmtrip');
  await odometer(page).fill('12030');
  await confirmEndButton(page).click();
  await expect(overlay(page)).toBeHidden();
  await expect(title(page)).toHaveText('TRIP DETAILS');
  const fresh = await reopen(page, context);
  // No button is pressed on the fresh page, so the restart itself has to resend the confirmation
  // and lead on to the fare.
  await seeFare(fresh);
  await expect(messageBox(fresh)).toHaveCount(0);
  expect(await bodiesSent(api, 'confirmtrip')).toHaveLength(2);
});

test('6. no answer at all: after 30 s a box says so, and End Trip and Confirm End work again', async ({
  page,
  api,
}) => {
  // The fake clock goes in before the app loads, so that the app's own timers run on it.
  await page.clock.install();
  await startTrip(page, '3001');
  for (const [endpoint, button, next] of [
    ['endtripWithCheck', endTripButton(page), 'TRIP DETAILS'],
    ['confirmtrip', confirmEndButton(page), 'End Trip Details'],
  ] as const) {
    await test.step(endpoint, async () => {
      if (endpoint === 'confirmtrip') await odometer(page).fill('12030');
      await api.fault({ endpoint, hang: true });
      await button.click();
      // The clock may jump only once the sandbox holds the request; otherwise the 30 s could pass
      // before the wait for an answer had begun.
      await expect.poll(async () => (await bodiesSent(api, endpoint)).length).toBe(1);
      await page.clock.runFor(30_000);
      await expect(overlay(page)).toBeHidden();
      const box = messageBox(page);
      await expect(box).toContainText('The server did not answer.');
      await box.getByRole('button', { name: 'OK' }).click();
      await button.click();
      await expect(title(page)).toHaveText(next);
    });
  }
  await seeFare(page);
});

test('7. a second journey while a trip runs: nothing is sent, and the driver is back on his trip', async ({
  page,
  api,
}) => {
  await startTrip(page, '3001');
  await openMenuEntry(page, 'Upcoming Trip');
  await expect(title(page)).toHaveText('Upcoming Trips');
  await page.locator('.item-button').first().click();
  await expect(title(page)).toHaveText('Trip Details');
  await page.getByLabel('Start Odometer Number').fill('500');
  await page.getByRole('button', { name: 'Start Trip' }).click();
  const box = messageBox(page);
  await expect(box).toContainText('You already have a trip in progress.');
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(title(page)).toHaveText(/^ON TRIP/);
  // The one start is that of the running trip; a second would mean the refused journey was sent.
  expect(await bodiesSent(api, 'starttrip')).toHaveLength(1);
  await endAndConfirm(page);
});
