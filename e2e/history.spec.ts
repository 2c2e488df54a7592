/*
 * Checks the trip history in a real browser: the list and its order, an old trip that raises only
 * a message box, and a later trip that opens its fare details. Expected values come from the
 * seed's completed trips and from the sandbox's API, asked directly, so the page is compared with
 * what the server holds. The first test adds a completed trip before signing in; the other two add
 * none.
 */
import { COMPLETED_TRIPS, DEMO_DRIVER } from '../sandbox/seed.ts';
import { apiGet, apiPost, expect, test, type Sandbox } from './fixtures.ts';
import { openMenuEntry, overlay, signIn } from './signIn.ts';
import { startThroughApi } from './trip.ts';

/**
 * Trips of other drivers are left out, as they would make the expected row count too high.
 */
const mine = COMPLETED_TRIPS.filter((trip) => trip.driverId === DEMO_DRIVER.driverId);

/**
 * The cast is not checked at run time, and a field may be absent, hence the `?? ''` where the
 * tests read it.
 */
async function rateOf(sandbox: Sandbox, tripId: string): Promise<Record<string, string>> {
  const { tripamount } = (await apiGet(sandbox, 'gettripratedetail', { trip_id: tripId })) as {
    tripamount: Record<string, string>;
  };
  return tripamount;
}

/** Drives one trip through the sandbox's own API: start, end and confirm. */
async function confirmTripThroughApi(sandbox: Sandbox, journeyId: string): Promise<string> {
  // The endpoint is passed as the assertion's message, so a failed step names the call that was
  // refused.
  const post = async (endpoint: string, fields: Record<string, string>) => {
    const reply = (await apiPost(sandbox, endpoint, fields)) as {
      status: string;
      data: Record<string, string>;
    };
    expect(reply.status, endpoint).toBe('success');
    return reply.data;
  };
  const tripId = await startThroughApi(sandbox, journeyId);
  await post('endtripWithCheck', {
    trip_id: tripId,
    start_lat: '12.9352',
    start_lng: '77.6245',
    current_lat: '13.1986',
    current_lng: '77.7066',
    end_lat: '13.1986',
    end_lng: '77.7066',
    end_city: 'Airport',
    end_location: 'Bengaluru',
    trip_status: '1',
  });
  await post('confirmtrip', {
    trip_id: tripId,
    trip_status: '2',
    journey_id: journeyId,
    end_meter_number: '1042',
    waitingcharges: '',
    permit: '',
    driverbetta: '',
  });
  return tripId;
}

test('the history lists every completed trip of the driver, the newest first', async ({ page, sandbox }) => {
  const tripId = await confirmTripThroughApi(sandbox, '3001');
  await signIn(page);
  await page.getByRole('button', { name: 'Trip History' }).click();
  await expect(page.locator('.title-bar-title')).toHaveText('My Trips');
  const rows = page.locator('.item-row');
  await expect(rows).toHaveCount(mine.length + 1);
  await expect(rows.first()).toContainText('Koramangala - Kempegowda International Airport');
  // `all()` does not wait for rows to appear; the count expected above has already made sure that
  // the whole list is drawn.
  for (const row of await rows.all()) await expect(row).toContainText(' - Completed');
  await rows.first().click();
  // The `$` keeps a longer id from passing: with trip 50, an address ending in 501 does not match.
  await expect(page).toHaveURL(new RegExp(`#/app/trip/${tripId}$`));
});

test('an old trip shows the message box and asks the server nothing', async ({ page, api }) => {
  await signIn(page);
  await openMenuEntry(page, 'Trip History');
  await expect(overlay(page)).toBeHidden();
  // Cleared once the list has loaded, so the log checked at the end holds only what the tap
  // caused.
  await api.clearRequests();
  await page.locator('.item-row').filter({ hasText: 'Indiranagar - Whitefield' }).click();
  // A regular expression is matched against the text as it is, so both spaces count; a plain
  // string would have its whitespace normalised.
  await expect(page.getByTestId('message-box')).toHaveText(/These trip {2}detail not available now\./);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('.title-bar-title')).toHaveText('My Trips');
  expect((await api.requests()).filter((request) => request.endpoint === 'gettripratedetail')).toEqual([]);
});

test('a trip since the cut-off opens its fare details, and the back arrow returns to the history', async ({
  page,
  sandbox,
}) => {
  const rate = await rateOf(sandbox, '4003');
  await signIn(page);
  await page.getByRole('button', { name: 'Upcoming Trips' }).click();
  await expect(page.locator('.title-bar-title')).toHaveText('Upcoming Trips');
  await page.goBack();
  await expect(page.locator('.title-bar-title')).toHaveText('Home');
  await page.getByRole('button', { name: 'Trip History' }).click();
  await page.locator('.item-row').filter({ hasText: 'Package - 40kms, 4 hrs' }).first().click();
  await expect(page.locator('.title-bar-title')).toHaveText('Trip Details');
  const summary = page.locator('.fare-summary');
  await expect(summary).toContainText(`From - ${rate.meter_number ?? ''}`);
  await expect(summary).toContainText('Time Taken');
  // "Time Taken" is also the start of "Time Taken in Hrs", so the line above would pass with
  // either label; this one tells them apart.
  await expect(summary).not.toContainText('Time Taken in Hrs');
  await expect(summary.locator('.fare-row.final')).toContainText(`₹${rate.totalcost ?? ''}`);
  await expect(summary.locator('.fare-row').last()).toHaveText(
    `(Office Commission)₹${rate.servicecharges ?? ''}`,
  );
  // Close belongs to the fare screen reached by ending a trip; here the back arrow is the way out.
  await expect(summary.getByRole('button', { name: 'Close' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back to My Trips' }).click();
  await expect(page.locator('.title-bar-title')).toHaveText('My Trips');
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
});
