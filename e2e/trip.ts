/** Helpers of the trip suites: a trip started through the app, positions, the sandbox's record of reports. */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { GEOCODER_TEST_POINTS } from '../sandbox/gazetteer.ts';
import { DEMO_DRIVER, UPCOMING_JOURNEYS, type UpcomingJourney } from '../sandbox/seed.ts';
import { apiPost, expect, type Sandbox, type SandboxApi } from './fixtures.ts';
import { openMenuEntry, signIn } from './signIn.ts';

export const TRIP_KEY = 'driverapp.trip';

export const title = (page: Page) => page.locator('.title-bar-title');

/** TRIP DETAILS' own line while a confirmation waits for the server. */
export const PENDING_CONFIRM = 'Trip confirmation waiting for the server — it will be sent again by itself';

/** Places of the sandbox's gazetteer, with what its geocoder answers for them. */
export const PLACES = {
  koramangala: {
    latitude: 12.9352,
    longitude: 77.6245,
    address: 'Koramangala, Bengaluru, Karnataka 560034, India',
  },
  indiranagar: {
    latitude: 12.9784,
    longitude: 77.6408,
    address: 'Indiranagar, Bengaluru, Karnataka 560038, India',
  },
  mgRoad: { latitude: 12.9756, longitude: 77.605, address: 'MG Road, Bengaluru, Karnataka 560001, India' },
  whitefield: {
    latitude: 12.9698,
    longitude: 77.75,
    address: 'Whitefield, Bengaluru, Karnataka 560066, India',
  },
  bandipur: {
    latitude: GEOCODER_TEST_POINTS.noLocality.lat,
    longitude: GEOCODER_TEST_POINTS.noLocality.lng,
    address: 'Bandipur National Park, Karnataka 571126, India',
  },
} as const;

export type Place = { readonly latitude: number; readonly longitude: number };

/** Starts one of the demo driver's journeys through the sandbox's own API (not the app); its trip id. */
export async function startThroughApi(sandbox: Sandbox, journeyId: string): Promise<string> {
  const reply = (await apiPost(sandbox, 'starttrip', {
    user_id: DEMO_DRIVER.driverId,
    journey_id: journeyId,
    car_type: 'Hatchback (Indica)',
    car_type_id: '558784c79fb9c',
    meter_number: '1000',
    trip_type: 'Drop Trip',
    trip_status: '0',
    app_version: '1.2.0',
  })) as { status: string; data?: { trip_id?: string } };
  expect(reply.status, 'starttrip').toBe('success');
  return reply.data?.trip_id ?? '';
}

export function journey(id: string): UpcomingJourney {
  const found = UPCOMING_JOURNEYS.find((j) => j.journeyId === id);
  if (!found) throw new Error(`No seeded journey ${id}`);
  return found;
}

const headingOf = (j: UpcomingJourney): string =>
  j.journeyType === 'Package Trip'
    ? `Package - ${j.kmlimit}kms, ${j.hrlimit} hrs`
    : `${j.fromplace} - ${j.toplace}`;

/** Lets the page know positions, starting at `place`. */
export async function allowPosition(context: BrowserContext, place: Place): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await moveTo(context, place);
}

export async function moveTo(context: BrowserContext, place: Place): Promise<void> {
  await context.setGeolocation({ latitude: place.latitude, longitude: place.longitude, accuracy: 10 });
}

/** Signs the demo driver in and starts the journey through the app, with the booked tariff. */
export async function startTrip(page: Page, journeyId: string, reading = '12000'): Promise<void> {
  await signIn(page);
  await fillStart(page, journeyId, reading);
  await page.getByRole('button', { name: 'Start Trip' }).click();
  await expect(title(page)).toHaveText(/^ON TRIP/);
}

/** The row of a journey in the upcoming list. */
export function journeyRow(page: Page, journeyId: string): Locator {
  const j = journey(journeyId);
  // Journeys of the same heading stand in the order they are due.
  const alike = UPCOMING_JOURNEYS.filter(
    (other) => other.driverId === j.driverId && headingOf(other) === headingOf(j),
  )
    .toSorted((a, b) => a.daysAhead - b.daysAhead || a.time.localeCompare(b.time))
    .indexOf(j);
  return page.locator('.item-button', { hasText: headingOf(j) }).nth(alike);
}

/** From Home: opens the journey and fills its start form, with the booked tariff. */
export async function fillStart(page: Page, journeyId: string, reading = '12000'): Promise<void> {
  await page.getByRole('button', { name: 'Upcoming Trips' }).click();
  await expect(title(page)).toHaveText('Upcoming Trips');
  await journeyRow(page, journeyId).click();
  await expect(title(page)).toHaveText('Trip Details');
  await page.getByLabel('Start Odometer Number').fill(reading);
}

/** The bodies the sandbox received at an endpoint, in order. */
export async function bodiesSent(
  api: SandboxApi,
  endpoint: string,
): Promise<(readonly [string, string])[][]> {
  return (await api.requests())
    .filter((request) => request.endpoint === endpoint)
    .map((request) => (request.body ?? []).map(([name, value]) => [name, value] as const));
}

export async function storedTrip(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), TRIP_KEY);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** Logout while a trip is stored: the app asks first, and the driver confirms. */
export async function logOutDuringTrip(page: Page): Promise<void> {
  await openMenuEntry(page, 'Logout');
  const box = page.getByTestId('message-box');
  await expect(box).toContainText(
    'Your trip stays on this phone and comes back when you sign in again. Log out?',
  );
  await box.getByRole('button', { name: 'Log out' }).click();
}
