/**
 * Home at a glance: the Live Status switch, the next journey, today's trips and
 * the fares shown today; and what Home shows when there is nothing, or when
 * the server does not answer.
 */
import type { Page } from '@playwright/test';
import { DEMO_DRIVER } from '../sandbox/seed.ts';
import { apiGet, expect, test, type Sandbox, type SandboxApi } from './fixtures.ts';
import { overlay, signIn } from './signIn.ts';
import { allowPosition, PLACES, startThroughApi, title } from './trip.ts';

/**
 * Scoped to the shift region, so an item button elsewhere on the page cannot be taken for the next
 * journey.
 */
const nextJourney = (page: Page) => page.getByRole('region', { name: 'Your shift' }).locator('.item-button');
/**
 * Finds the fact by its label and gives its value. When the fact is not drawn the locator matches
 * nothing, which is what the `toHaveCount(0)` checks rely on.
 */
const fact = (page: Page, label: string) =>
  page.locator('.home-today-fact', { hasText: label }).locator('dd');

/** The phone's own date, as Home reads "today". */
const phoneToday = (page: Page): Promise<string> =>
  page.evaluate(() => {
    // Runs inside the page, so the browser's clock and time zone decide the day, not those of the
    // test runner. A UTC date could be a day off around midnight.
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    // `getMonth()` counts from 0: on 5 March 2025 it gives 2, so 1 is added and the result is
    // 2025-03-05, the form in which `trip_date` is compared.
    return `${String(now.getFullYear())}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  });

/** Starts a journey through the sandbox's API and has the office confirm it: one more completed trip. */
async function completeThroughApi(sandbox: Sandbox, api: SandboxApi, journeyId: string): Promise<void> {
  // The start has to come first: the office's call names only the driver, not a trip, so it needs
  // one already under way.
  await startThroughApi(sandbox, journeyId);
  await api.office('confirm', { user_id: DEMO_DRIVER.driverId });
}

test('shows the next journey, which opens on a tap, today’s trips and the fares shown today', async ({
  page,
  sandbox,
  api,
}) => {
  // Done before either list is fetched, so the journeys and trips read below already reflect the
  // completed trip.
  await completeThroughApi(sandbox, api, '3001');
  const { availabletrips } = (await apiGet(sandbox, 'availabletripsnew', { id: DEMO_DRIVER.driverId })) as {
    availabletrips: { journey_id: string; fromplace: string; toplace: string; journey_date_time: string }[];
  };
  const first = availabletrips[0];
  if (!first) throw new Error('The demo driver has no journey assigned');
  // The app is opened before sign-in because the date and `localStorage` are reached through the
  // page, and storage belongs to the app's origin.
  await page.goto('/');
  const today = await phoneToday(page);
  const { trips } = (await apiGet(sandbox, 'getalltrip', { user_id: DEMO_DRIVER.driverId })) as {
    trips: { trip_id: string; trip_date: string }[];
  };
  const todays = trips.filter((trip) => trip.trip_date === today);
  const [done] = todays;
  if (!done) throw new Error('The demo driver has no trip completed today');
  // The fare of that trip, as this phone keeps what it showed on End Trip Details: counted once.
  await page.evaluate(
    ([key, value]) => {
      // The function runs in the browser and cannot see the test's variables, so key and value are
      // handed over as arguments.
      localStorage.setItem(key, value);
    },
    [
      'driverapp.faresshown',
      JSON.stringify({ [DEMO_DRIVER.driverId]: { date: today, fares: { [done.trip_id]: '1621.50' } } }),
    ] as const,
  );

  await signIn(page);
  await expect(nextJourney(page)).toHaveText(
    `${first.fromplace} - ${first.toplace}${first.journey_date_time} - Assigned`,
  );
  await expect(fact(page, 'Trips today')).toHaveText(String(todays.length));
  // Only one fare was stored, so the sum stays 1621.50 even if `todays` holds more trips than that
  // one.
  await expect(fact(page, 'Fares today')).toHaveText('₹1621.50');
  await expect(page.getByTestId('message-box')).toBeHidden();
  await nextJourney(page).click();
  await expect(title(page)).toHaveText('Trip Details');
  await expect(page).toHaveURL(new RegExp(`/upcomingtrip/${first.journey_id}$`));
});

test('with nothing assigned shows no journey, and no trips today', async ({ page, api }) => {
  // Faults are set before signing in, because Home asks for both lists as soon as it opens.
  await api.fault({ endpoint: 'availabletripsnew', json: { availabletrips: [] } });
  await api.fault({ endpoint: 'getalltrip', json: { trips: [] } });
  await signIn(page);
  // Waiting for the 0 first shows that the answer has arrived; the absence checks below would
  // otherwise pass on a Home still loading.
  await expect(fact(page, 'Trips today')).toHaveText('0');
  await expect(nextJourney(page)).toHaveCount(0);
  await expect(page.getByText('Next journey')).toHaveCount(0);
  await expect(fact(page, 'Fares today')).toHaveCount(0);
});

test('a server that fails shows nothing of the strip, no box and no overlay', async ({ page, api }) => {
  await api.fault({ endpoint: 'availabletripsnew', status: 500 });
  await api.fault({ endpoint: 'getalltrip', status: 500 });
  await signIn(page);
  await expect(page.getByRole('switch', { name: 'Live Status' })).toBeVisible();
  // Nothing on the screen tells that the failed answers came, so the request log is polled until
  // both endpoints were asked. `arrayContaining` accepts other requests and any order.
  await expect
    .poll(async () => (await api.requests()).map((request) => request.endpoint))
    .toEqual(expect.arrayContaining(['availabletripsnew', 'getalltrip']));
  await expect(overlay(page)).toBeHidden();
  await expect(page.getByTestId('message-box')).toBeHidden();
  await expect(nextJourney(page)).toHaveCount(0);
  // A failure hides the whole block, unlike an empty answer, which still shows 0 trips.
  await expect(page.locator('.home-today')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Upcoming Trips' })).toBeVisible();
});

test('the Live Status switch on Home, tapped by its words, reports it and confirms it', async ({
  page,
  context,
  api,
}) => {
  // The permission must be in place before the switch is tapped, since the report carries the
  // phone's position.
  await allowPosition(context, PLACES.koramangala);
  await signIn(page);
  const live = page.getByRole('switch', { name: 'Live Status' });
  await expect(live).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByText('Not taking trips')).toBeVisible();
  // The tap lands on the label's words rather than the switch, which proves that the two are tied
  // together.
  await page.locator('label', { hasText: 'Live Status' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'You are ready to take trips' })).toBeVisible();
  await expect(live).toHaveAttribute('aria-checked', 'true');
  // Without `exact` the match ignores case and accepts part of a text, so "You are ready to take
  // trips" would match too and make the locator ambiguous.
  await expect(page.getByText('Ready to take trips', { exact: true })).toBeVisible();
  // Comparing the whole list proves that one tap sends one report; the body is a list of pairs, so
  // the order of the fields is checked as well.
  expect(
    (await api.requests()).filter((request) => request.endpoint === 'settings').map(({ body }) => body),
  ).toEqual([
    [
      ['user_id', DEMO_DRIVER.driverId],
      ['live_status', '1'],
      ['trip_status', '0'],
      ['latitude', String(PLACES.koramangala.latitude)],
      ['longitude', String(PLACES.koramangala.longitude)],
    ],
  ]);
  await expect(title(page)).toHaveText('Home');
});
