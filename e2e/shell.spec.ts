/*
 * Drives the app in a browser through signing in, the Home balance, the side menu, logging out and
 * notifications. The seeded drivers supply both the credentials and the expected texts, and
 * `signIn` brings a page to Home, from where `openMenuEntry` leads on. Tests that need a special
 * answer or a message from the server arrange it through `api`, a fault always before the page
 * sends the request it concerns.
 */
import { DEMO_DRIVERS } from '../sandbox/seed.ts';
import { expect, test } from './fixtures.ts';
import { MENU_SCREENS, openMenuEntry, overlay, signIn } from './signIn.ts';

/**
 * The order of the seed matters: the Home tests below pair these three with a balance of 1500,
 * none and -250.50. The check that follows also narrows the types, so later code needs no null
 * tests.
 */
const [demo, zero, minus] = DEMO_DRIVERS;
if (!demo || !zero || !minus) throw new Error('The sandbox seeds at least three drivers');

const title = (page: import('@playwright/test').Page) => page.locator('.title-bar-title');

test.describe('sign-in', () => {
  test('a password with "&", "=", "%", "+" and a space signs in, and a reload stays signed in', async ({
    page,
    consoleLines,
  }) => {
    await signIn(page, zero);
    await page.reload();
    await expect(title(page)).toHaveText('Home');
    // Runs after the reload, so it covers what both page loads logged up to here.
    expect(consoleLines.map((line) => line.text).join('\n')).not.toContain(zero.password);
  });

  test('a refusal shows the red line and keeps the fields', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeDisabled();
    await page.getByLabel('User Id').fill(demo.userId);
    await page.getByLabel('Password').fill('wrong');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByRole('alert')).toHaveText('Invalid user id or password');
    await expect(page.getByLabel('User Id')).toHaveValue(demo.userId);
    await expect(overlay(page)).toBeHidden();
  });

  test('a 401 shows the Disconnected box and no red line', async ({ page, api }) => {
    // Has to be set before the button is clicked, because the sign-in request is what must meet
    // the 401.
    await api.fault({ endpoint: 'driver', status: 401 });
    await page.goto('/');
    await page.getByLabel('User Id').fill(demo.userId);
    await page.getByLabel('Password').fill(demo.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    const box = page.getByTestId('native-dialog');
    await expect(box).toContainText('Disconnected');
    await expect(box).toContainText('The username or password you entered is incorrect.');
    await box.getByRole('button', { name: 'OK' }).click();
    await expect(overlay(page)).toBeHidden();
    // A count of zero demands that the element is absent, where a hidden one would still pass
    // `toBeHidden`.
    await expect(page.locator('.error-line')).toHaveCount(0);
  });

  test('a deep link while signed out lands on sign-in', async ({ page }) => {
    await page.goto('/#/app/trip');
    await expect(title(page)).toHaveText('Sign In');
  });
});

test.describe('Home', () => {
  // `as const` keeps each pair a tuple, so `driver` and `caption` keep their own types in the
  // loop.
  for (const [driver, caption] of [
    [demo, 'Balance...Rs.1500'],
    [zero, 'Balance...Rs.Nil'],
    [minus, 'Balance...Rs.-250.50'],
  ] as const) {
    test(`shows the balance of ${driver.userId} as ${caption}`, async ({ page }) => {
      await signIn(page, driver);
      // Matches only the start of the name, so the same locator finds the button whatever amount
      // it shows after the click.
      await page.getByRole('button', { name: /^Balance\.\.\./ }).click();
      await expect(page.getByRole('button', { name: /^Balance\.\.\./ })).toHaveText(caption);
    });
  }
});

test.describe('side menu', () => {
  test('greets the driver and reaches every screen', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Menu' });
    await expect(menu).toContainText(`Hi ${demo.name}`);
    await expect(menu).toContainText('Version - 1.2.0');
    await expect(menu).toContainText('production.');
    // The menu is already open, so the entry is clicked directly; `openMenuEntry` would press
    // "Open menu" first.
    await menu.getByRole('button', { name: 'Settings' }).click();
    // Each entry is opened from the screen the previous one led to. Monthly Statement comes last
    // in the list, which the Back step after the loop relies on.
    for (const [entry, screen] of MENU_SCREENS) {
      await openMenuEntry(page, entry);
      await expect(title(page)).toHaveText(screen);
      await expect(overlay(page)).toBeHidden();
    }
    // The statement's own back arrow leads Home; the greeting leads there too.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(title(page)).toHaveText('Home');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await menu.getByRole('button', { name: /^Hi / }).click();
    await expect(title(page)).toHaveText('Home');
  });

  test('after Logout the back button asks whether to exit', async ({ page }) => {
    await signIn(page);
    await openMenuEntry(page, 'Logout');
    await expect(title(page)).toHaveText('Sign In');
    await expect(overlay(page)).toBeHidden();
    await page.goBack();
    const box = page.getByTestId('native-dialog');
    await expect(box).toContainText('Do you want to exit driver App?');
    await box.getByRole('button', { name: 'Cancel' }).click();
    await expect(title(page)).toHaveText('Sign In');
  });
});

test('a push notification shows as "title: text"', async ({ page, api }) => {
  await signIn(page);
  // The whole block is repeated until it passes: a push that does not show within 500 ms is sent
  // again, so more than one may reach the page.
  await expect(async () => {
    // The tags must appear as typed. Were they rendered as markup, the box's text would read
    // "Report at 9" and the check would fail.
    await api.push('Office', 'Report at <b>9</b>');
    await expect(page.getByTestId('message-box')).toContainText('Office: Report at <b>9</b>', {
      timeout: 500,
    });
  }).toPass();
});

test('a long notification scrolls inside its box: its title and OK stay on a small screen', async ({
  page,
  api,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await signIn(page);
  // 43 characters repeated 40 times make 1720.
  const text = 'Report to the depot before your next trip. '.repeat(40);
  const box = page.getByTestId('message-box');
  await expect(async () => {
    await api.push('Office', text);
    await expect(box).toBeVisible({ timeout: 500 });
  }).toPass();
  // Measured inside the page, where the rectangle is relative to the viewport: a negative top or a
  // bottom beyond the window's height means part of the box is cut off.
  const within = await box.evaluate((element) => {
    const { top, bottom } = element.getBoundingClientRect();
    return top >= 0 && bottom <= window.innerHeight;
  });
  expect(within).toBe(true);
  // The text is far longer than the space it scrolls in, so one percent of it in view is enough.
  await expect(box.getByText(/^Office: Report/)).toBeInViewport({ ratio: 0.01 });
  await expect(box.getByRole('button', { name: 'OK' })).toBeInViewport();
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toBeHidden();
});
