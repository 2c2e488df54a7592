/*
 * Takes journeys from the list of upcoming trips through their detail screen to a started trip,
 * and checks what a failed start leaves behind. The helpers build on each other: openJourney opens
 * the list first, and openList signs in first, so a test calls only the furthest one it needs.
 * Expected texts and values are derived from the seed the sandbox runs on, and results are read
 * from its request log and from the trip in localStorage. Faults are set before the tap on Start
 * Trip and are used up by one request.
 */
import type { Page } from '@playwright/test';
import { DEMO_DRIVER, UPCOMING_JOURNEYS, type UpcomingJourney } from '../sandbox/seed.ts';
import { expect, test } from './fixtures.ts';
import { openMenuEntry, overlay, signIn } from './signIn.ts';

/**
 * The name is both the text beside the radio button and the `car_type` of the start request; the
 * id goes along as `car_type_id`.
 */
const HATCHBACK = { name: 'Hatchback (Indica)', id: '558784c79fb9c' };
const SEDAN = { name: 'Sedan (Indigo / Etios / Dzire)', id: '558784ee2e854' };
const MUV = { name: 'MUV (Innova / Xylo)', id: '5587850448ce6' };
const TRIP_KEY = 'driverapp.trip';

const title = (page: Page) => page.locator('.title-bar-title');

/**
 * Returns the seed's own object, not a copy, which lets a test leave this journey out of the list
 * by comparing references. An unknown id stops with its number instead of failing later on
 * undefined.
 */
function journey(id: string): UpcomingJourney {
  const found = UPCOMING_JOURNEYS.find((j) => j.journeyId === id);
  if (!found) throw new Error(`No seeded journey ${id}`);
  return found;
}

/**
 * A package has no route to name, so its limits stand in: limits of 80 and 8 read "Package -
 * 80kms, 8 hrs". The text also serves to find the row to tap.
 */
const headingOf = (j: UpcomingJourney): string =>
  j.journeyType === 'Package Trip'
    ? `Package - ${j.kmlimit}kms, ${j.hrlimit} hrs`
    : `${j.fromplace} - ${j.toplace}`;

/** The demo driver's journeys in the sandbox's order: by the time they are due. */
const demoJourneys = UPCOMING_JOURNEYS.filter((j) => j.driverId === DEMO_DRIVER.driverId).toSorted(
  (a, b) => a.daysAhead - b.daysAhead || a.time.localeCompare(b.time),
);

/**
 * null means that no trip is stored, which the tests on failed starts check for. The result stays
 * unknown, so a test has to compare it and cannot simply trust its fields.
 */
async function storedTrip(page: Page): Promise<unknown> {
  const text = await page.evaluate((key) => localStorage.getItem(key), TRIP_KEY);
  return text === null ? null : (JSON.parse(text) as unknown);
}

async function openList(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'Upcoming Trips' }).click();
  await expect(title(page)).toHaveText('Upcoming Trips');
}

async function openJourney(page: Page, j: UpcomingJourney): Promise<void> {
  await openList(page);
  // hasText matches part of the row's text, and a click needs exactly one match: two journeys with
  // the same heading would make this fail rather than open the wrong one.
  await page.locator('.item-button', { hasText: headingOf(j) }).click();
  await expect(title(page)).toHaveText('Trip Details');
  // The title is the same for each journey, so the customer's name is what shows that the right
  // one has loaded.
  await expect(page.locator('.journey-values')).toContainText(j.customerName);
}

const tariff = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const odometer = (page: Page) => page.getByLabel('Start Odometer Number');
const startButton = (page: Page) => page.getByRole('button', { name: 'Start Trip' });

/** On a journey's screen: the Hatchback chosen, the start reading typed, and Start Trip tapped. */
async function startAsHatchback(page: Page, reading: string): Promise<void> {
  await page.getByText(HATCHBACK.name, { exact: true }).click();
  await odometer(page).fill(reading);
  await startButton(page).click();
}

test('the list shows the demo driver’s journeys, each with its heading and due time', async ({ page }) => {
  await openList(page);
  // Compares number and order as well as texts: the rows must come by day, and within a day by
  // time.
  await expect(page.locator('.item-heading')).toHaveText(demoJourneys.map(headingOf));
  const details = page.locator('.item-detail');
  // all() below does not wait for rows to appear. Without this count first, the loop could run
  // over an empty list and check nothing.
  await expect(details).toHaveCount(demoJourneys.length);
  for (const detail of await details.all()) {
    await expect(detail).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} - Assigned$/);
  }
  await expect(page.getByText('No Trip Found')).toBeHidden();
  await expect(page.locator('.item-picture img').first()).toHaveAttribute('alt', '');
});

/**
 * The classes offered end at the booked one: 3001 is booked as a sedan and offers no MUV. `chosen`
 * is a smaller class than the booked one, so the test can see the choice change. Use the shared
 * constants in these rows, because the booked class is recognised by reference.
 */
const starts = [
  {
    id: '3001',
    route: (j: UpcomingJourney) => [`From - ${j.startCity}`, `To - ${j.destinationCity}`],
    offered: [HATCHBACK, SEDAN],
    booked: SEDAN,
    chosen: HATCHBACK,
  },
  {
    id: '3002',
    route: (j: UpcomingJourney) => [`From - ${j.startCity}`, `To - ${j.destinationCity}`],
    offered: [HATCHBACK, SEDAN, MUV],
    booked: MUV,
    chosen: HATCHBACK,
  },
  {
    id: '3006',
    route: (j: UpcomingJourney) => [`KMS - ${j.kmlimit}`, `Duration - ${j.hrlimit}`],
    offered: [HATCHBACK, SEDAN, MUV],
    booked: MUV,
    chosen: SEDAN,
  },
];

for (const { id, route, offered, booked, chosen } of starts) {
  const j = journey(id);
  test(`a ${j.journeyType} starts with a smaller class and the typed reading`, async ({ page, api }) => {
    await openJourney(page, j);
    await expect(page.locator('.route-line')).toHaveText(route(j));
    await expect(page.locator('.journey-values dd')).toHaveText([
      j.journeyType,
      j.customerName,
      j.customerMobileNo,
    ]);
    await expect(page.getByRole('radio')).toHaveCount(offered.length);
    for (const row of offered) {
      // The booked class is selected when the screen opens, and no other.
      await expect(tariff(page, row.name)).toBeChecked({ checked: row === booked });
    }
    // A class is already selected, so the missing odometer reading is what holds the button back.
    await expect(startButton(page)).toBeDisabled();

    await page.getByText(chosen.name, { exact: true }).click();
    await expect(tariff(page, chosen.name)).toBeChecked();
    await expect(tariff(page, booked.name)).not.toBeChecked();
    // The leading zero is dropped before sending: 012345 goes out, and is stored, as 12345.
    await odometer(page).fill('012345');
    // Starts listening before the tap and is awaited after it. Set up later, it could miss a quick
    // answer and wait until the test times out.
    const replied = page.waitForResponse((response) => response.url().endsWith('/starttrip'));
    await startButton(page).click();
    const reply = (await (await replied).json()) as { status: string; data: Record<string, string> };
    await expect(title(page)).toHaveText('ON TRIP');

    const sent = (await api.requests()).filter((request) => request.endpoint === 'starttrip');
    expect(sent.map((request) => request.body)).toEqual([
      [
        ['user_id', DEMO_DRIVER.driverId],
        ['journey_id', id],
        ['car_type', chosen.name],
        ['car_type_id', chosen.id],
        ['meter_number', '12345'],
        ['trip_type', j.journeyType],
        ['trip_status', '0'],
        ['app_version', '1.2.0'],
      ],
    ]);
    expect(reply.status).toBe('success');
    const stored = await storedTrip(page);
    // The phone keeps the server's record whole and as it came, not one put together from the
    // form.
    expect(stored).toEqual(reply.data);
    expect(stored).toMatchObject({
      journey_id: id,
      trip_status: '0',
      trip_type: j.journeyType,
      car_type: chosen.name,
      car_type_id: chosen.id,
      meter_number: '12345',
    });

    await page.reload();
    await expect(title(page)).toHaveText('ON TRIP');
    // Without a position the map never draws, and the first screen after a restart gets no 2 s
    // hide: the driver taps the spinner away.
    await overlay(page).getByRole('button').click();
    await openMenuEntry(page, 'Upcoming Trip');
    await expect(title(page)).toHaveText('Upcoming Trips');
    // The started journey has left the list and the others keep their order. Sorting made a new
    // array of the same objects, so comparing by reference removes exactly this one.
    await expect(page.locator('.item-heading')).toHaveText(
      demoJourneys.filter((other) => other !== j).map(headingOf),
    );
  });
}

test('a start the server turns away (HTTP 404) is not sent again and holds no other journey back', async ({
  page,
  api,
}) => {
  const [first, second] = [journey('3004'), journey('3001')];
  await api.fault({ endpoint: 'starttrip', status: 404 });
  await openJourney(page, first);
  await startAsHatchback(page, '20450');
  // The overlay is also hidden before the request goes out, so the checks that follow mean
  // something only once the request has been logged.
  await expect.poll(async () => (await api.requests()).some((r) => r.endpoint === 'starttrip')).toBe(true);
  await expect(overlay(page)).toBeHidden();
  await expect(startButton(page)).toBeEnabled();
  // A lost answer would leave a start waiting to be repeated. A 404 is an answer, so no such
  // notice may appear.
  await expect(page.getByText(/waiting for the server/)).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('Upcoming Trips');
  await page.locator('.item-button', { hasText: headingOf(second) }).click();
  await expect(page.locator('.journey-values')).toContainText(second.customerName);
  await startAsHatchback(page, '30100');
  await expect(title(page)).toHaveText('ON TRIP');
  expect(await storedTrip(page)).toMatchObject({ journey_id: second.journeyId });
  // Turns the name and value pairs of each body into a map to pick out the journey. The list must
  // hold the first journey once and then the second: a repeat of the refused start would add an
  // entry.
  const started = (await api.requests())
    .filter((r) => r.endpoint === 'starttrip')
    .map((r) => new Map(r.body).get('journey_id'));
  expect(started).toEqual([first.journeyId, second.journeyId]);
});

// Two kinds of failure with one expected outcome: a reply that says no with a message, and a
// server error.
for (const [failure, rule] of [
  ['a refusal', { endpoint: 'starttrip', refuse: 'This journey has already been started.' }],
  ['an HTTP 500', { endpoint: 'starttrip', status: 500 }],
] as const) {
  test(`${failure} of the start leaves the journey screen as it was`, async ({ page, api }) => {
    const j = journey('3004');
    await api.fault(rule);
    await openJourney(page, j);
    await startAsHatchback(page, '20450.5');
    await expect.poll(async () => (await api.requests()).some((r) => r.endpoint === 'starttrip')).toBe(true);
    await expect(overlay(page)).toBeHidden();
    await expect(title(page)).toHaveText('Trip Details');
    await expect(tariff(page, HATCHBACK.name)).toBeChecked();
    await expect(tariff(page, SEDAN.name)).not.toBeChecked();
    // The form keeps the chosen class and the reading, decimals included, so the driver can tap
    // Start Trip again without typing.
    await expect(odometer(page)).toHaveValue('20450.5');
    await expect(startButton(page)).toBeEnabled();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByTestId('native-dialog')).toHaveCount(0);
    // A failed start must leave no trip behind, or the app would open ON TRIP for a journey the
    // server never started.
    expect(await storedTrip(page)).toBeNull();

    // The fault is used up: the same values start the trip now.
    await startButton(page).click();
    await expect(title(page)).toHaveText('ON TRIP');
    expect(await storedTrip(page)).toMatchObject({ journey_id: j.journeyId, meter_number: '20450.5' });
  });
}
