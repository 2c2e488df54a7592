/*
 * Tests the screens reached from the side menu that work beside a trip: the Live Status switch,
 * the fare calculator and the monthly statement. Each test signs in, opens its screen through
 * `openMenuEntry`, and then compares what the page shows with what left it: a recorded request, an
 * sms link or a newly opened page. Permissions, positions, faults and listeners are put in place
 * before the click that depends on them.
 */
import type { Page } from '@playwright/test';
import { DEMO_DRIVERS } from '../sandbox/seed.ts';
import { expect, test, type RecordedRequest, type SandboxApi } from './fixtures.ts';
import { openMenuEntry, overlay, signIn } from './signIn.ts';

const title = (page: Page) => page.locator('.title-bar-title');
const liveStatus = (page: Page) => page.getByRole('switch', { name: 'Live Status' });
const messageBox = (page: Page) => page.getByTestId('message-box');

const BENGALURU = { latitude: 12.9715987, longitude: 77.5945627 };

/**
 * Gives the settings requests recorded so far in their order, so a second report in the same test
 * is added to the first.
 */
async function settingsReports(api: SandboxApi): Promise<RecordedRequest[]> {
  return (await api.requests()).filter((request) => request.endpoint === 'settings');
}

async function openSettings(page: Page): Promise<void> {
  await openMenuEntry(page, 'Settings');
  // The Settings screen is titled "Home" as well, so this title alone does not tell the two
  // screens apart.
  await expect(title(page)).toHaveText('Home');
  await expect(overlay(page)).toBeHidden();
}

test.describe('Live Status', () => {
  test('is reported on and off with a fresh position, and each next visit shows the server’s value', async ({
    page,
    context,
    api,
  }) => {
    // Both the permission and the position must be there before "Ready to take" is pressed, since
    // the report carries the position.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(BENGALURU);
    await signIn(page);
    await openSettings(page);
    await expect(liveStatus(page)).toHaveAttribute('aria-checked', 'false');

    await liveStatus(page).click();
    await page.getByRole('button', { name: 'Ready to take' }).click();
    // This button stands on Home and marks the return from Settings, which the shared title could
    // not show.
    await expect(page.getByRole('button', { name: 'Upcoming Trips' })).toBeVisible();
    // Bodies are lists of name and value pairs, so this fixes the order of the fields as well as
    // their values, and that exactly one report was sent.
    expect((await settingsReports(api)).map(({ body }) => body)).toEqual([
      [
        ['user_id', DEMO_DRIVERS[0]?.driverId],
        ['live_status', '1'],
        ['trip_status', '0'],
        ['latitude', '12.9715987'],
        ['longitude', '77.5945627'],
      ],
    ]);

    await openSettings(page);
    await expect(liveStatus(page)).toHaveAttribute('aria-checked', 'true');
    await liveStatus(page).click();
    await page.getByRole('button', { name: 'Ready to take' }).click();
    await expect(page.getByRole('button', { name: 'Upcoming Trips' })).toBeVisible();
    // Index 1 is the `live_status` pair, by the field order checked above.
    expect((await settingsReports(api)).map(({ body }) => body?.[1])).toEqual([
      ['live_status', '1'],
      ['live_status', '0'],
    ]);
    await openSettings(page);
    await expect(liveStatus(page)).toHaveAttribute('aria-checked', 'false');

    // The server records another value than the one chosen: the next visit shows the server's.
    await api.fault({ endpoint: 'settings', json: { status: 'success', data: { live_status: '0' } } });
    // The switch is off, so this click chooses on; the faulted reply answers '0', and the last
    // check expects off.
    await liveStatus(page).click();
    await page.getByRole('button', { name: 'Ready to take' }).click();
    await expect(page.getByRole('button', { name: 'Upcoming Trips' })).toBeVisible();
    await openSettings(page);
    await expect(liveStatus(page)).toHaveAttribute('aria-checked', 'false');
  });

  test('without the position permission nothing is sent and the driver stays, without a message', async ({
    page,
    context,
    api,
  }) => {
    await context.clearPermissions();
    await signIn(page);
    await openSettings(page);
    await liveStatus(page).click();
    await page.getByRole('button', { name: 'Ready to take' }).click();
    await expect(overlay(page)).toBeHidden();
    await expect(title(page)).toHaveText('Home');
    await expect(liveStatus(page)).toBeVisible();
    await expect(messageBox(page)).toBeHidden();
    // Read only after the overlay is gone and the screen has settled, so that a report sent by the
    // click would have had time to show up.
    expect(await settingsReports(api)).toEqual([]);
    // The choice was stored before the position was asked for.
    await page.getByRole('button', { name: 'Open menu' }).click();
    // Leaving for another screen and coming back makes Settings show its value afresh, instead of
    // the switch as it was left.
    await page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button', { name: 'Upcoming Trip' })
      .click();
    await openSettings(page);
    await expect(liveStatus(page)).toHaveAttribute('aria-checked', 'true');
  });
});

test('the fare calculator works out the worked example and hands its SMS to the messaging app', async ({
  page,
}) => {
  // Records the sms: links the page follows, and keeps the browser from leaving for them.
  await page.addInitScript(() => {
    // The page and the test share this one array through `window.smsLinks`. The script runs again
    // in every new document, so a reload between the click and the reading would start an empty
    // list.
    const followed: string[] = [];
    Object.assign(window, { smsLinks: followed });
    window.addEventListener(
      'click',
      (event) => {
        // The click may land on an element inside the link, so the nearest enclosing anchor is
        // looked up. The listener is registered for the capture phase, ahead of handlers on the
        // elements themselves.
        const link = event.target instanceof Element ? event.target.closest('a') : null;
        if (link?.href.startsWith('sms:')) {
          event.preventDefault();
          // The attribute is kept as written, because the `href` property would return the address
          // as the browser serialises it.
          followed.push(link.getAttribute('href') ?? '');
        }
      },
      true,
    );
  });
  await signIn(page);
  await openMenuEntry(page, 'Fare Calculator');
  await expect(title(page)).toHaveText('Enter trip details');
  await expect(page.getByRole('heading', { name: 'Trip fare calculator' })).toBeVisible();
  await expect(overlay(page)).toBeHidden();

  // Worked through: 150 - 100 = 50 km, 50 × 12.5 = 625.00, and with 50 waiting, 0 permit and 100
  // allowances the total is 775.00.
  await page.getByLabel('Start Odometer Reading(km):').fill('100');
  await page.getByLabel('End Odometer Reading(km):').fill('150');
  await page.getByLabel('Rate per km(₹):').fill('12.5');
  await page.getByLabel('Waiting Charges(₹):').fill('50');
  await page.getByLabel('Inter State Permit(₹):').fill('0');
  await page.getByLabel('Driver Allowances(₹):').fill('100');
  await page.getByRole('button', { name: 'Calculate' }).click();
  await expect(page.getByLabel('Travelled Distance(km):')).toHaveValue('50');
  await expect(page.getByLabel('Fare(₹):')).toHaveValue('625.00');
  await expect(page.getByLabel('Total(₹):')).toHaveValue('775.00');

  await page.getByRole('button', { name: 'Send SMS' }).click();
  // The spaces around the id are deliberate input: the text expected below has "J-77" without
  // them. The first click on "Send SMS" brings up this field, the second one sends.
  await page.getByLabel('Journey Id:').fill(' J-77 ');
  await page.getByRole('button', { name: 'Send SMS' }).click();
  await expect(messageBox(page)).toHaveText(/Message sent successfully/);
  await expect(page.getByLabel('Total(₹):')).toHaveValue('775.00');

  const text =
    'Journey ID:J-77, Distance:50, Rate per km(with tax):₹12.5, Waiting charges:₹50,     Permit:₹0, Driver allowances:₹100, Total:₹775';
  const followed = await page.evaluate(() => (window as unknown as { smsLinks: string[] }).smsLinks);
  expect(followed).toEqual([`sms:?body=${encodeURIComponent(text)}`]);
  // `encodeURIComponent` writes a space as %20 and the text has no plus of its own, so a plus here
  // would mean form encoding.
  expect(followed[0]).not.toContain('+');
});

test.describe('Monthly statement', () => {
  test('Download opens the sandbox’s statement of the chosen month in a new page', async ({
    page,
    context,
    sandbox,
  }) => {
    await signIn(page);
    await openMenuEntry(page, 'Monthly Statement');
    await expect(title(page)).toHaveText('Download monthly statement');
    const thisYear = String(new Date().getFullYear());
    await expect(page.getByLabel('Year')).toHaveValue(thisYear);
    // `getMonth` counts from 0, so January is 0 + 1 = 1. The option values carry no leading zero,
    // unlike the month in the statement's address.
    await expect(page.getByLabel('Month')).toHaveValue(String(new Date().getMonth() + 1));

    await page.getByLabel('Month').selectOption({ label: 'Septemper' });
    await page.getByLabel('Year').selectOption('2016');
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // page's opening.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Download' }).click();
    const statement = await opened;
    await statement.waitForLoadState();
    expect(statement.url()).toBe(
      `${sandbox.url}/admin/travels-monthly-statement.php?travelsid=TRV101&year=2016&month=09`,
    );
    await expect(statement.getByRole('heading', { level: 1 })).toContainText('September 2016');
    // The statement opened beside the app, whose own page must still be on the same screen.
    await expect(title(page)).toHaveText('Download monthly statement');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Upcoming Trips' })).toBeVisible();
  });

  test('a driver without a travels id is asked to sign in again, and nothing opens', async ({
    page,
    context,
  }) => {
    // Looked up by the missing id, not by position, so reordering the seed does not break the
    // test.
    const driver = DEMO_DRIVERS.find(({ travelsId }) => travelsId === '');
    if (!driver) throw new Error('No seeded driver without a travels id');
    await signIn(page, driver);
    await openMenuEntry(page, 'Monthly Statement');
    let pages = 0;
    // Counts from before the click. The message is awaited first, so the app has already dealt
    // with the click when the count is compared.
    context.on('page', () => (pages += 1));
    await page.getByRole('button', { name: 'Download' }).click();
    await expect(messageBox(page)).toHaveText(/Please log out and log in\. Your travels id is not set\./);
    expect(pages).toBe(0);
  });
});
