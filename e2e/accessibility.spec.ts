/** axe on every screen in its main states: no serious or critical violation. */
import type { Page } from '@playwright/test';
import { DEMO_DRIVERS } from '../sandbox/seed.ts';
import { apiGet, expect, test, tokenOf } from './fixtures.ts';
import { expectAccessible } from './axe.ts';
import { openMenuEntry, overlay, signIn } from './signIn.ts';
import { PLACES, allowPosition, startTrip, title } from './trip.ts';
import { expectReflow } from './layout.ts';

const messageBox = (page: Page) => page.getByTestId('message-box');
const nativeBox = (page: Page) => page.getByTestId('native-dialog');

test('sign-in, empty and with the red error line', async ({ page }) => {
  await page.goto('/');
  await expect(title(page)).toHaveText('Sign In');
  await expectAccessible(page, 'sign-in');

  await page.getByLabel('User Id').fill('demo');
  await page.getByLabel('Password').fill('wrong');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('alert')).toHaveText('Invalid user id or password');
  await expect(overlay(page)).toBeHidden();
  await expectAccessible(page, 'sign-in with its error line');
});

test('Home with its balance, the side menu, the loading overlay and the native confirmation box', async ({
  page,
  api,
}) => {
  await signIn(page);
  await expect(overlay(page)).toBeHidden();
  await page.getByRole('button', { name: /^Balance\.\.\./ }).click();
  await expect(page.getByRole('button', { name: /^Balance\.\.\./ })).toHaveText('Balance...Rs.1500');
  await expect(overlay(page)).toBeHidden();
  await expectAccessible(page, 'Home with a balance');

  const menu = page.getByRole('navigation', { name: 'Menu' });
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(menu).toBeVisible();
  await expectAccessible(page, 'the side menu open');
  // The open menu holds the focus: Tab never reaches what lies behind it.
  await expect(menu.getByRole('button').first()).toBeFocused();
  for (let press = 0; press < 10; press++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('.title-bar, main') ?? null)).toBeNull();
  }
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeFocused();

  // The overlay stays while the balance request goes unanswered.
  await api.fault({ endpoint: 'getbalance', hang: true });
  await page.getByRole('button', { name: /^Balance\.\.\./ }).click();
  await expect(overlay(page)).toBeVisible();
  await expectAccessible(page, 'the loading overlay');
  await overlay(page).getByRole('button').click();

  await openMenuEntry(page, 'Logout');
  await expect(title(page)).toHaveText('Sign In');
  await expect(overlay(page)).toBeHidden();
  await page.goBack();
  await expect(nativeBox(page)).toContainText('Do you want to exit driver App?');
  await expectAccessible(page, 'the native confirmation box');
});

test('the message box', async ({ page }) => {
  const driver = DEMO_DRIVERS.find(({ travelsId }) => travelsId === '');
  if (!driver) throw new Error('No seeded driver without a travels id');
  await signIn(page, driver);
  await openMenuEntry(page, 'Monthly Statement');
  const download = page.getByRole('button', { name: 'Download' });
  await download.click();
  await expect(messageBox(page)).toBeVisible();
  await expectAccessible(page, 'a message box');
  // Modal: the focus goes round the box's own button, and back to where it was once it closes.
  const ok = messageBox(page).getByRole('button', { name: 'OK' });
  await expect(ok).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(ok).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(ok).toBeFocused();
  await ok.click();
  await expect(messageBox(page)).toBeHidden();
  await expect(download).toBeFocused();
});

test('the upcoming list and a journey’s details', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Upcoming Trips' }).click();
  await expect(title(page)).toHaveText('Upcoming Trips');
  await expect(page.locator('.item-heading').first()).toBeVisible();
  await expect(overlay(page)).toBeHidden();
  await expectAccessible(page, 'the upcoming list');

  await page.locator('.item-button').first().click();
  await expect(title(page)).toHaveText('Trip Details');
  // The new screen's title takes the focus, so that a screen reader tells which screen opened: on
  // a tap, on Back and from the side menu.
  await expect(title(page)).toBeFocused();
  await expect(page.getByRole('radio').first()).toBeVisible();
  await expect(overlay(page)).toBeHidden();
  await expectAccessible(page, 'a journey’s details');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('Upcoming Trips');
  await expect(title(page)).toBeFocused();
  await page.getByRole('button', { name: 'Back' }).click();
  await openMenuEntry(page, 'Trip History');
  await expect(title(page)).toHaveText('My Trips');
  await expect(title(page)).toBeFocused();
});

test('settings, calculator steps 1 and 2, statement and trip history', async ({ page }) => {
  await signIn(page);
  await openMenuEntry(page, 'Settings');
  await expect(page.getByRole('switch', { name: 'Live Status' })).toBeVisible();
  await expect(overlay(page)).toBeHidden();
  await expectAccessible(page, 'settings');

  await openMenuEntry(page, 'Fare Calculator');
  await expect(title(page)).toHaveText('Enter trip details');
  await page.getByLabel('Start Odometer Reading(km):').fill('100');
  await page.getByLabel('End Odometer Reading(km):').fill('150');
  await page.getByLabel('Rate per km(₹):').fill('12.5');
  await page.getByRole('button', { name: 'Calculate' }).click();
  await expect(page.getByLabel('Total(₹):')).toHaveValue('625.00');
  await expectAccessible(page, 'calculator step 1');
  await page.getByRole('button', { name: 'Send SMS' }).click();
  await expect(page.getByLabel('Journey Id:')).toBeVisible();
  await expectAccessible(page, 'calculator step 2');

  await page.getByRole('button', { name: 'Cancel' }).click();
  await openMenuEntry(page, 'Monthly Statement');
  await expect(title(page)).toHaveText('Download monthly statement');
  await expectAccessible(page, 'statement');

  await page.getByRole('button', { name: 'Back' }).click();
  await openMenuEntry(page, 'Trip History');
  await expect(title(page)).toHaveText('My Trips');
  await expect(page.locator('.item-heading').first()).toBeVisible();
  await expect(overlay(page)).toBeHidden();
  await expectAccessible(page, 'trip history');
});

test('ON TRIP, TRIP DETAILS and End Trip Details', async ({ page, context }) => {
  await allowPosition(context, PLACES.koramangala);
  await startTrip(page, '3001');
  await expect(page.getByTestId('current-location')).toHaveText(PLACES.koramangala.address);
  await expect(overlay(page)).toBeHidden();
  await expectAccessible(page, 'ON TRIP');
  await page.locator('.standin-marker').click();
  await expect(page.locator('.standin-info')).toBeVisible();
  await expectAccessible(page, 'ON TRIP with the marker’s window');

  await page.getByRole('button', { name: 'End Trip' }).click();
  await expect(title(page)).toHaveText('TRIP DETAILS');
  await expect(page.getByTestId('route')).toContainText(PLACES.koramangala.address);
  await expect(overlay(page)).toBeHidden();
  await expectAccessible(page, 'TRIP DETAILS');

  await page.getByLabel(/^End Odometer/).fill('12025.5');
  await page.getByRole('button', { name: 'Confirm End' }).click();
  await expect(title(page)).toHaveText('End Trip Details');
  await expect(page.locator('.fare-row').first()).toBeVisible();
  await expect(overlay(page)).toBeHidden();
  await expectAccessible(page, 'End Trip Details');
});

test('the fare details of a trip in the history', async ({ page }) => {
  await signIn(page);
  await openMenuEntry(page, 'Trip History');
  await page.locator('.item-row').filter({ hasText: 'Package - 40kms, 4 hrs' }).first().click();
  await expect(title(page)).toHaveText('Trip Details');
  await expect(page.locator('.fare-row').first()).toBeVisible();
  await expect(overlay(page)).toBeHidden();
  await expectAccessible(page, 'a trip’s fare details');
});

test('texts from the server wrap however long their words: no screen grows wider than the phone', async ({
  page,
  api,
  sandbox,
}) => {
  const word = 'W'.repeat(80);
  const get = async (endpoint: string, query: Record<string, string>) =>
    (await apiGet(sandbox, endpoint, query)) as Record<string, Record<string, unknown>[]>;
  const longPlaces = (rows: Record<string, unknown>[] = []) =>
    rows.map((row) => ({ ...row, fromplace: word, toplace: word }));
  const driver = DEMO_DRIVERS[0];
  await api.fault({
    endpoint: 'driver',
    json: {
      status: 'success',
      data: {
        driver_id: driver?.driverId,
        driver_name: word,
        travels_id: 'TRV101',
        token: await tokenOf(sandbox),
      },
    },
  });
  await signIn(page);
  await expect(overlay(page)).toBeHidden();
  await api.fault({ endpoint: 'getbalance', json: { balance: word } });
  await page.getByRole('button', { name: /^Balance\.\.\./ }).click();
  await expect(page.getByRole('button', { name: /^Balance\.\.\./ })).toContainText(word);
  await expectReflow(page, 'Home with a long balance');
  // The balance leaves the menu button free.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Menu' })).toContainText(word);
  await expectReflow(page, 'the side menu');
  await page.keyboard.press('Escape');

  const { availabletrips } = await get('availabletripsnew', { id: driver?.driverId ?? '' });
  await api.fault({ endpoint: 'availabletripsnew', json: { availabletrips: longPlaces(availabletrips) } });
  await page.getByRole('button', { name: 'Upcoming Trips' }).click();
  await expect(page.locator('.item-list')).toContainText(word);
  await expectReflow(page, 'the upcoming list');

  const { trips } = await get('getalltrip', { user_id: driver?.driverId ?? '' });
  await api.fault({ endpoint: 'getalltrip', json: { trips: longPlaces(trips) } });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Trip History' }).click();
  await expect(page.locator('.item-list')).toContainText(word);
  await expectReflow(page, 'trip history');
});

test('long places on the trip screens wrap: ON TRIP, TRIP DETAILS and End Trip Details stay as wide as the phone', async ({
  page,
  context,
  api,
}) => {
  const word = 'P'.repeat(80);
  const result = {
    formatted_address: word,
    address_components: [{ long_name: word, short_name: word, types: ['locality'] }],
  };
  await api.fault({ endpoint: 'geocode', times: 50, json: { status: 'OK', results: [result, result] } });
  await allowPosition(context, PLACES.koramangala);
  await startTrip(page, '3001');
  await expect(page.getByTestId('current-location')).toHaveText(word);
  await expectReflow(page, 'ON TRIP with a long place');
  await page.getByRole('button', { name: 'End Trip' }).click();
  await expect(title(page)).toHaveText('TRIP DETAILS');
  await expect(page.getByTestId('route')).toContainText(word);
  await expectReflow(page, 'TRIP DETAILS with a long place');
  await page.getByLabel(/^End Odometer/).fill('12025.5');
  await page.getByRole('button', { name: 'Confirm End' }).click();
  await expect(title(page)).toHaveText('End Trip Details');
  await expect(page.locator('.fare-summary')).toContainText(word);
  await expectReflow(page, 'End Trip Details with a long place');
});
