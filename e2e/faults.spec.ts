/**
 * Every request under every fault: each endpoint in turn answers 401, 500, a
 * body that is not JSON, a JSON value that is not an object, a "success"
 * without its record, a refusal, no answer, and a late answer. Each screen
 * ends where it should, no overlay stays that only a reload would remove
 * (the 2 s hide and the spinner tap count), and the fixture fails the test on
 * any uncaught error or unhandled rejection in the page.
 */
import type { Page, Request } from '@playwright/test';
import { COMPLETED_TRIPS, DEMO_DRIVER, UPCOMING_JOURNEYS } from '../sandbox/seed.ts';
import { expect, test, type FaultRule, type SandboxApi } from './fixtures.ts';
import { openMenuEntry, overlay, signIn } from './signIn.ts';
import {
  PENDING_CONFIRM,
  PLACES,
  allowPosition,
  fillStart,
  journey,
  moveTo,
  startTrip,
  storedTrip,
  title,
  type Place,
} from './trip.ts';

test.describe.configure({ mode: 'parallel' });

/** The late answer comes this long (real time) after the page's clock has run past the 2 s hide. */
const LATE_MS = 1200;

type Fault = 'unauthorised' | 'failure' | 'noRecord' | 'refusal' | 'hang' | 'late';

/** The faults, in the order each test plays them: the late answer last, as it moves the screen on. */
const FAULTS: readonly (readonly [string, Fault, Omit<FaultRule, 'endpoint'>])[] = [
  ['an HTTP 401', 'unauthorised', { status: 401 }],
  ['an HTTP 500', 'failure', { status: 500 }],
  ['no answer', 'hang', { hang: true }],
  // A 2xx body that is not a JSON object (a Wi-Fi sign-in page) is not the API's answer: a failure.
  ['a body that is not JSON', 'failure', { body: '<html><body>Sign in to the Wi-Fi</body></html>' }],
  ['a JSON value that is not an object', 'failure', { json: ['success', { data: {} }] }],
  // A refusal, except for a trip step, whose outcome it leaves unknown: a failure there.
  ['a "success" without its record', 'noRecord', { json: { status: 'success' } }],
  ['a refusal', 'refusal', { refuse: 'Refused by the office.' }],
  ['a late answer', 'late', { delayMs: LATE_MS }],
];

/** Settles once the request to `endpoint` got its whole answer, or failed for want of one. */
function answered(page: Page, endpoint: string): Promise<void> {
  return new Promise((resolve) => {
    const done = (request: Request): void => {
      if (!new URL(request.url()).pathname.endsWith(`/${endpoint}`)) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

async function sent(api: SandboxApi, endpoint: string): Promise<number> {
  return (await api.requests()).filter((request) => request.endpoint === endpoint).length;
}

/** Plays one fault on the request that `act` makes; resolves once its answer is in (or, for none, sent). */
async function withFault(
  page: Page,
  api: SandboxApi,
  endpoint: string,
  rule: Omit<FaultRule, 'endpoint'>,
  act: () => Promise<void>,
): Promise<void> {
  await api.fault({ endpoint, ...rule });
  session = await page.evaluate(() => localStorage.getItem('driverapp.token'));
  const before = await sent(api, endpoint);
  const answer = answered(page, endpoint);
  await act();
  await expect.poll(() => sent(api, endpoint)).toBe(before + 1);
  if (rule.hang) return;
  // A late answer is waited for by the step itself, after it has looked at the screen meanwhile.
  if (rule.delayMs === undefined) await answer;
}

/** The session token the app held when the last fault was set. */
let session: string | null = null;

/**
 * The box of a 401, which the driver closes. The app then forgets its session token; as the
 * 401 came from the fault switch, not from the server's sessions, the test gives it back, as a
 * fresh sign-in would, so that the next steps run signed in.
 */
async function closeDisconnected(page: Page): Promise<void> {
  const box = page.getByTestId('native-dialog');
  await expect(box).toContainText('Disconnected');
  await expect(box).toContainText('The username or password you entered is incorrect.');
  await box.getByRole('button', { name: 'OK' }).click();
  const token = session;
  if (token === null) return;
  await expect.poll(() => page.evaluate(() => localStorage.getItem('driverapp.token'))).toBeNull();
  await page.evaluate((value) => {
    localStorage.setItem('driverapp.token', value);
  }, token);
}

/**
 * The box of a 401 on a trip step: the app then takes the driver to Sign In, his trip and the
 * step kept. He signs in again and the step goes again by itself; here it meets a 500, so that
 * it stays pending, as after any other failure of unknown outcome.
 */
async function signInAfterStep401(page: Page, api: SandboxApi, endpoint: string): Promise<void> {
  const before = await sent(api, endpoint);
  await closeDisconnectedToSignIn(page, () => api.fault({ endpoint, status: 500 }));
  await expect.poll(() => sent(api, endpoint)).toBe(before + 1);
  await goneAfterTheHide(page);
}

/** The box of a 401 that ended the session, then Sign In; `meanwhile` runs before he signs in. */
async function closeDisconnectedToSignIn(page: Page, meanwhile?: () => Promise<void>): Promise<void> {
  const box = page.getByTestId('native-dialog');
  await expect(box).toContainText('Disconnected');
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(title(page)).toHaveText('Sign In');
  await meanwhile?.();
  await page.getByLabel('User Id').fill(DEMO_DRIVER.userId);
  await page.getByLabel('Password').fill(DEMO_DRIVER.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** The overlay goes with the hide 2 s after the navigation (on the page's clock). */
async function goneAfterTheHide(page: Page): Promise<void> {
  await page.clock.runFor(2100);
  await expect(overlay(page)).toBeHidden();
}

/** The overlay goes: by a tap on its spinner while it is up (a navigation's 2 s hide counts too). */
async function tapSpinner(page: Page): Promise<void> {
  if (await overlay(page).isVisible()) {
    await overlay(page)
      .getByRole('button')
      .click({ timeout: 3000 })
      .catch(() => undefined);
  }
  await expect(overlay(page)).toBeHidden();
}

const rows = (page: Page) => page.locator('.item-row');
const listMessage = (page: Page) => page.locator('.list-message');
const errorLine = (page: Page) => page.locator('.error-line');

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

test('sign-in', async ({ page, api }) => {
  await page.goto('/');
  await page.getByLabel('User Id').fill(DEMO_DRIVER.userId);
  await page.getByLabel('Password').fill(DEMO_DRIVER.password);
  const signInButton = page.getByRole('button', { name: 'Sign In' });
  const user = () => page.evaluate(() => localStorage.getItem('driverapp.user'));
  for (const [name, fault, rule] of FAULTS) {
    await test.step(name, async () => {
      await withFault(page, api, 'driver', rule, () => signInButton.click());
      switch (fault) {
        case 'unauthorised':
          await closeDisconnected(page);
          break;
        case 'hang':
          await tapSpinner(page);
          break;
        case 'late':
          // Sign-in has its own overlay, up until the answer comes.
          await expect(overlay(page)).toBeVisible();
          await expect(title(page)).toHaveText('Home');
          expect(await user()).not.toBeNull();
          return;
        default:
      }
      await expect(overlay(page)).toBeHidden();
      await expect(title(page)).toHaveText('Sign In');
      if (fault === 'refusal' || fault === 'noRecord')
        await expect(errorLine(page)).toHaveText('Invalid user id or password');
      else await expect(errorLine(page)).toHaveCount(0);
      await expect(page.getByLabel('User Id')).toHaveValue(DEMO_DRIVER.userId);
      expect(await user()).toBeNull();
    });
  }
});

test('the balance', async ({ page, api }) => {
  await signIn(page);
  await goneAfterTheHide(page);
  const balance = page.getByRole('button', { name: /^Balance\.\.\./ });
  for (const [name, fault, rule] of FAULTS) {
    await test.step(name, async () => {
      await withFault(page, api, 'getbalance', rule, () => balance.click());
      if (fault === 'unauthorised') await closeDisconnected(page);
      if (fault === 'hang' || fault === 'late') await tapSpinner(page);
      if (fault === 'late') {
        // The late balance still sets the caption, after the driver dismissed the overlay.
        await expect(balance).toHaveText('Balance...');
        await expect(balance).toHaveText('Balance...Rs.1500');
        return;
      }
      await expect(overlay(page)).toBeHidden();
      await expect(balance).toHaveText('Balance...');
    });
  }
});

const demoJourneys = UPCOMING_JOURNEYS.filter((j) => j.driverId === DEMO_DRIVER.driverId);
const demoTrips = COMPLETED_TRIPS.filter((trip) => trip.driverId === DEMO_DRIVER.driverId);

for (const list of [
  {
    name: 'the upcoming list',
    endpoint: 'availabletripsnew',
    entry: 'Upcoming Trip',
    count: demoJourneys.length,
  },
  { name: 'the trip history', endpoint: 'getalltrip', entry: 'Trip History', count: demoTrips.length },
]) {
  test(list.name, async ({ page, api }) => {
    await signIn(page);
    for (const [name, fault, rule] of FAULTS) {
      await test.step(name, async () => {
        await withFault(page, api, list.endpoint, rule, () => openMenuEntry(page, list.entry));
        if (fault === 'unauthorised') await closeDisconnected(page);
        await goneAfterTheHide(page);
        if (fault === 'late') {
          await expect(rows(page)).toHaveCount(0);
          await expect(rows(page)).toHaveCount(list.count);
          return;
        }
        await expect(rows(page)).toHaveCount(0);
        // The sandbox refuses a list with an empty one: that one is "No Trip Found".
        await expect(listMessage(page)).toHaveText(rule.refuse === undefined ? '' : 'No Trip Found');
      });
    }
  });
}

test('a journey', async ({ page, api }) => {
  const j = journey('3004');
  await signIn(page);
  await openMenuEntry(page, 'Upcoming Trip');
  await expect(rows(page)).toHaveCount(demoJourneys.length);
  const values = page.locator('.journey-values dd');
  for (const [name, fault, rule] of FAULTS) {
    await test.step(name, async () => {
      await withFault(page, api, 'availabletrip', rule, () =>
        rows(page)
          .filter({ hasText: `${j.fromplace} - ${j.toplace}` })
          .click(),
      );
      await expect(title(page)).toHaveText('Trip Details');
      if (fault === 'unauthorised') await closeDisconnected(page);
      await goneAfterTheHide(page);
      if (fault === 'late') {
        await expect(values).toHaveText(['', '', '']);
        await expect(values).toHaveText([j.journeyType, j.customerName, j.customerMobileNo]);
        await expect(page.getByRole('radio')).not.toHaveCount(0);
        return;
      }
      await expect(values).toHaveText(['', '', '']);
      await expect(page.getByRole('radio')).toHaveCount(0);
      await page.getByLabel('Start Odometer Number').fill('12000');
      await expect(page.getByRole('button', { name: 'Start Trip' })).toBeDisabled();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(title(page)).toHaveText('Upcoming Trips');
    });
  }
});

test('Start Trip', async ({ page, api }) => {
  const j = journey('3004');
  await signIn(page);
  await openMenuEntry(page, 'Upcoming Trip');
  const openJourney = async () => {
    await rows(page)
      .filter({ hasText: `${j.fromplace} - ${j.toplace}` })
      .click();
    await expect(page.locator('.journey-values dd').nth(1)).toHaveText(j.customerName);
    await page.getByText('Hatchback (Indica)', { exact: true }).click();
    await page.getByLabel('Start Odometer Number').fill('20450.5');
    // Past the hide of the navigation: from here on only the start's answer, or a tap, removes the overlay.
    await goneAfterTheHide(page);
  };
  const start = page.getByRole('button', { name: 'Start Trip' });
  for (const [name, fault, rule] of FAULTS) {
    await test.step(name, async () => {
      await openJourney();
      await withFault(page, api, 'starttrip', rule, () => start.click());
      if (fault === 'unauthorised') {
        await signInAfterStep401(page, api, 'starttrip');
        await expect(title(page)).toHaveText('Home');
      }
      if (fault === 'hang' || fault === 'late') await tapSpinner(page);
      if (fault === 'late') {
        // The driver has left the journey; the late start still stores the trip and opens ON TRIP.
        await page.getByRole('button', { name: 'Back' }).click();
        await expect(title(page)).toHaveText('Upcoming Trips');
        await expect(title(page)).toHaveText('ON TRIP');
        expect(await storedTrip(page)).toMatchObject({ journey_id: j.journeyId, trip_status: '0' });
        return;
      }
      await expect(overlay(page)).toBeHidden();
      expect(await storedTrip(page)).toBeNull();
      if (fault !== 'unauthorised') {
        await expect(title(page)).toHaveText('Trip Details');
        await expect(page.getByLabel('Start Odometer Number')).toHaveValue('20450.5');
        await expect(page.getByRole('radio', { name: 'Hatchback (Indica)' })).toBeChecked();
      }
      // A start of unknown outcome would go again by itself; this driver gives it up and starts afresh.
      await page.evaluate(() => {
        localStorage.removeItem('driverapp.pendingstep');
      });
      await page.reload();
      await expect(title(page)).toHaveText('Home');
      await openMenuEntry(page, 'Upcoming Trip');
    });
  }
});

test('a trip’s fare details', async ({ page, api }) => {
  await signIn(page);
  await openMenuEntry(page, 'Trip History');
  await expect(rows(page)).toHaveCount(demoTrips.length);
  const total = page.locator('.fare-row.final');
  for (const [name, fault, rule] of FAULTS) {
    await test.step(name, async () => {
      await withFault(page, api, 'gettripratedetail', rule, () =>
        rows(page).filter({ hasText: 'Package - 40kms, 4 hrs' }).first().click(),
      );
      await expect(title(page)).toHaveText('Trip Details');
      if (fault === 'unauthorised') await closeDisconnected(page);
      await goneAfterTheHide(page);
      if (fault === 'late') {
        await expect(total).toHaveText('Total Cost₹');
        await expect(total).toHaveText(/^Total Cost₹\d+\.\d\d$/);
        return;
      }
      // The labels stay, with empty values.
      await expect(total).toHaveText('Total Cost₹');
      await expect(page.locator('.fare-tile-label')).toHaveText([
        'Ride Distance',
        'Time Taken',
        'Tariff Type',
      ]);
      await page.getByRole('button', { name: 'Back to My Trips' }).click();
      await expect(title(page)).toHaveText('My Trips');
    });
  }
});

test('Live Status', async ({ page, context, api }) => {
  await allowPosition(context, PLACES.koramangala);
  await signIn(page);
  const liveStatus = page.getByRole('switch', { name: 'Live Status' });
  const stored = () => page.evaluate(() => localStorage.getItem('driverapp.settings1'));
  let on = false;
  for (const [name, fault, rule] of FAULTS) {
    await test.step(name, async () => {
      await openMenuEntry(page, 'Settings');
      await goneAfterTheHide(page);
      await liveStatus.click();
      on = !on;
      await withFault(page, api, 'settings', rule, () =>
        page.getByRole('button', { name: 'Ready to take' }).click(),
      );
      if (fault === 'unauthorised') await closeDisconnected(page);
      if (fault === 'hang' || fault === 'late') await tapSpinner(page);
      if (fault === 'late') {
        await expect(page.getByRole('button', { name: 'Upcoming Trips' })).toBeVisible();
        expect(await stored()).toBe(JSON.stringify(on ? '1' : '0'));
        return;
      }
      await expect(overlay(page)).toBeHidden();
      await expect(liveStatus).toHaveAttribute('aria-checked', String(on));
      // The driver's choice is kept, though the server did not take it.
      expect(await stored()).toBe(on ? '1' : '0');
    });
  }
});

const NO_ANSWER =
  'The server did not answer. Nothing is lost: check your connection, then tap the button again.';
const PENDING_END = 'The end of this trip was sent but not answered. Tap End Trip to send it again.';

/** The app's question box, answered. */
/** The app's own message box, which the driver closes. */
async function closeMessage(page: Page, text: string): Promise<void> {
  const box = page.getByTestId('message-box');
  await expect(box).toBeVisible();
  await expect(box.locator('.box-text')).toHaveText(text);
  await box.getByRole('button', { name: 'OK' }).click();
}

test.describe('the trip cycle', () => {
  test.beforeEach(async ({ context }) => {
    await allowPosition(context, PLACES.koramangala);
  });

  /** Starts the journey from Home and waits until its first report is stored. */
  async function started(page: Page, journeyId: string): Promise<void> {
    const report = answered(page, 'updatetrip');
    await fillStart(page, journeyId);
    await page.getByRole('button', { name: 'Start Trip' }).click();
    await expect(title(page)).toHaveText('ON TRIP');
    await report;
    await expect.poll(async () => (await storedTrip(page))?.current_city).toBe(PLACES.koramangala.address);
  }

  test('position reports', async ({ page, context, api }) => {
    const report = answered(page, 'updatetrip');
    await startTrip(page, '3002');
    await report;
    const route: Place[] = [PLACES.indiranagar, PLACES.mgRoad, PLACES.whitefield, PLACES.koramangala];
    let step = 0;
    for (const [name, fault, rule] of FAULTS) {
      await test.step(name, async () => {
        const place = route[step++ % route.length] ?? PLACES.koramangala;
        const before = await storedTrip(page);
        // The next tick opens the gate; the move is the fix it takes.
        await withFault(page, api, 'updatetrip', rule, async () => {
          await page.clock.runFor(15_000);
          await moveTo(context, place);
        });
        if (fault === 'unauthorised') {
          // The session is over: Sign In, the trip kept; signed in again, he is back on it.
          await closeDisconnectedToSignIn(page);
          await expect(title(page)).toHaveText('ON TRIP');
          expect((await storedTrip(page))?.trip_id).toBe(before?.trip_id);
          // Back on the trip, the next report carries the fix he moved to and is stored.
          await expect.poll(async () => (await storedTrip(page))?.current_lat).toBe(String(place.latitude));
          return;
        }
        await expect(title(page)).toHaveText('ON TRIP');
        await expect(overlay(page)).toBeHidden();
        if (fault === 'late') {
          // The late reply still replaces the stored record.
          await expect.poll(async () => (await storedTrip(page))?.current_lat).toBe(String(place.latitude));
          return;
        }
        expect(await storedTrip(page)).toEqual(before);
      });
    }
  });

  test('End Trip', async ({ page, api }) => {
    await signIn(page);
    await started(page, '3001');
    for (const [name, fault, rule] of FAULTS) {
      await test.step(name, async () => {
        const before = await storedTrip(page);
        await withFault(page, api, 'endtripWithCheck', rule, () =>
          page.getByRole('button', { name: 'End Trip' }).click(),
        );
        if (fault === 'unauthorised') await signInAfterStep401(page, api, 'endtripWithCheck');
        switch (fault) {
          case 'late':
            await tapSpinner(page);
            await expect(title(page)).toHaveText('TRIP DETAILS');
            expect(await storedTrip(page)).toMatchObject({ trip_status: '1' });
            return;
          case 'hang':
            await tapSpinner(page);
            await expect(title(page)).toHaveText('ON TRIP');
            // The end gets 30 s for its answer; then End Trip works again.
            await page.clock.runFor(30_000);
            await closeMessage(page, NO_ANSWER);
            break;
          case 'refusal':
            // The app asks the server, which holds the trip open: the driver may end it again.
            await closeMessage(page, 'Unable to endtrip');
            await expect(title(page)).toHaveText('ON TRIP');
            await expect(page.getByText(PENDING_END)).toBeHidden();
            expect(await storedTrip(page)).toEqual(before);
            return;
          default:
          // The end may have been taken: the driver stays with the trip, and End Trip sends it again;
          // the line under the place says so.
        }
        await expect(title(page)).toHaveText('ON TRIP');
        await expect(overlay(page)).toBeHidden();
        expect(await storedTrip(page)).toEqual(before);
        await expect(page.getByText(PENDING_END)).toBeVisible();
      });
    }
  });

  test('End Trip without a position', async ({ page, context, api }) => {
    await signIn(page);
    await started(page, '3007');
    await context.clearPermissions();
    const endTrip = page.getByRole('button', { name: 'End Trip' });
    for (const [name, fault, rule] of FAULTS.filter(([, kind]) => kind !== 'hang')) {
      await test.step(name, async () => {
        const before = await storedTrip(page);
        await withFault(page, api, 'endtripWithCheck', rule, () => endTrip.click());
        if (fault === 'unauthorised') await signInAfterStep401(page, api, 'endtripWithCheck');
        if (fault === 'late') {
          await tapSpinner(page);
          await expect(title(page)).toHaveText('TRIP DETAILS');
          return;
        }
        await expect(overlay(page)).toBeHidden();
        // A refusal: the server, asked, holds the trip open.
        if (fault === 'refusal') await closeMessage(page, 'Unable to endtrip');
        // The driver stays with the trip, and End Trip works again.
        await expect(title(page)).toHaveText('ON TRIP');
        await expect(endTrip).toBeEnabled();
        expect(await storedTrip(page)).toEqual(before);
      });
    }
  });

  test('Confirm End, then End Trip Details', async ({ page, api }) => {
    const journeys = ['3004', '3006', '3008', '3001', '3002'];
    const toTripDetails = async () => {
      await started(page, journeys.shift() ?? '');
      await page.getByRole('button', { name: 'End Trip' }).click();
      await expect(title(page)).toHaveText('TRIP DETAILS');
    };
    await signIn(page);
    await toTripDetails();
    const odometer = page.getByLabel(/^End Odometer/);
    for (const [name, fault, rule] of FAULTS) {
      await test.step(`Confirm End: ${name}`, async () => {
        const before = await storedTrip(page);
        await odometer.fill('12030');
        await withFault(page, api, 'confirmtrip', rule, () =>
          page.getByRole('button', { name: 'Confirm End' }).click(),
        );
        if (fault === 'unauthorised') await signInAfterStep401(page, api, 'confirmtrip');
        if (fault === 'hang' || fault === 'late') await tapSpinner(page);
        if (fault === 'late') {
          await expect(title(page)).toHaveText('End Trip Details');
          expect(await storedTrip(page)).toMatchObject({ trip_status: '2' });
          return;
        }
        if (fault === 'refusal') {
          // The server's words; then the app asks the server, which holds the trip ended: it stays.
          await closeMessage(page, 'Refused by the office.');
          await expect(title(page)).toHaveText('TRIP DETAILS');
          expect(await storedTrip(page)).toEqual(before);
          return;
        }
        if (fault === 'hang') {
          await page.clock.runFor(30_000);
          await closeMessage(page, NO_ANSWER);
        }
        await expect(overlay(page)).toBeHidden();
        await expect(title(page)).toHaveText('TRIP DETAILS');
        // What was typed stays; after Sign In the screen is built afresh from the waiting confirmation.
        await expect(odometer).toHaveValue('12030');
        expect(await storedTrip(page)).toEqual(before);
        // TRIP DETAILS has no trip bar: above Confirm End it says that the confirmation waits.
        await expect(page.getByTestId('action-notes')).toContainText(PENDING_CONFIRM);
      });
    }

    const total = page.locator('.fare-row.final');
    for (const [name, fault, rule] of FAULTS) {
      await test.step(`End Trip Details: ${name}`, async () => {
        await withFault(page, api, 'gettripratedetail', rule, async () => {
          await page.reload();
        });
        await expect(title(page)).toHaveText('End Trip Details');
        if (fault === 'unauthorised') await closeDisconnected(page);
        // The first screen of a start-up gets no hide of the navigation: the screen's own, or a tap.
        if (fault === 'hang' || fault === 'late') await tapSpinner(page);
        await expect(overlay(page)).toBeHidden();
        await expect(total).toHaveText(fault === 'late' ? /^Total Cost₹\d+\.\d\d$/ : 'Total Cost₹');
      });
    }
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(title(page)).toHaveText('My Trips');
    expect(await storedTrip(page)).toBeNull();
  });
});
