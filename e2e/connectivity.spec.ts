/**
 * No network and no answer: a request that hangs ends at its time limit and
 * gives its connection back; while the phone is offline a line says so on
 * every screen, covering no button; Sign In offline says so at once and sends
 * nothing.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { overlay, signIn } from './signIn.ts';
import { PLACES, allowPosition, fillStart, title } from './trip.ts';
import { TEXTS, storeLanguage } from './languages.ts';
import { largeText } from './layout.ts';

// Each test signs in or loads the page for itself and relies on no result of another, which is
// what lets them run side by side; a new test here must do the same.
test.describe.configure({ mode: 'parallel' });
test.use({ viewport: { width: 360, height: 740 } });

/**
 * Matches the English words only, so it finds nothing in other languages; the last test looks the
 * line up by its class instead.
 */
const offlineLine = (page: Page) => page.getByRole('status').filter({ hasText: 'No network' });

/** The driver can tap it: in view, and no line or bar lies over it. */
async function canTap(page: Page, name: string | RegExp): Promise<void> {
  const button = page.getByRole('button', { name });
  await expect(button).toBeInViewport();
  // A trial click waits for the button to be visible, stable, enabled and the element hit at the
  // click point, but does not press it. A line lying over that point makes it time out after 5 s.
  await button.click({ trial: true, timeout: 5_000 });
}

test('a balance that never comes ends at its 30 s limit: the overlay goes, and the next tap works', async ({
  page,
  api,
}) => {
  // Installed before the page loads, so that the app's timers run on the clock that `runFor`
  // moves.
  await page.clock.install();
  await signIn(page);
  // Passes the 2 s hide that follows the navigation, so that the overlay seen later belongs to the
  // balance request alone.
  await page.clock.runFor(2100);
  await expect(overlay(page)).toBeHidden();
  const balance = page.getByRole('button', { name: /^Balance\.\.\./ });
  await api.fault({ endpoint: 'getbalance', hang: true });
  // The wait is set up before the tap and awaited after the clock has moved; set up later, it
  // could miss the event.
  const given = page.waitForEvent('requestfailed', (request) => request.url().includes('/getbalance'));
  await balance.click();
  // The request must have reached the server before the clock jumps, or the 30 s could pass with
  // nothing hanging.
  await expect
    .poll(async () => (await api.requests()).filter((r) => r.endpoint === 'getbalance').length)
    .toBe(1);
  await expect(overlay(page)).toBeVisible();
  await page.clock.runFor(30_000);
  // The app gave up the request: its connection is closed, the overlay gone, the caption as it was.
  await given;
  await expect(overlay(page)).toBeHidden();
  await expect(balance).toHaveText('Balance...');
  await balance.click();
  await expect(balance).toHaveText('Balance...Rs.1500');
});

test('Sign In with no network says so at once and sends nothing; with the network back the line goes and it signs in', async ({
  page,
  context,
  api,
}) => {
  await page.goto('/');
  await page.getByLabel('User Id').fill('demo');
  await page.getByLabel('Password').fill('demo1234');
  // Goes offline only once the page is loaded, as the load itself needs the network.
  await context.setOffline(true);
  await expect(offlineLine(page)).toBeVisible();
  await canTap(page, 'Sign In');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.locator('.error-line')).toHaveText('No network');
  await expect(overlay(page)).toBeHidden();
  await context.setOffline(false);
  await expect(offlineLine(page)).toHaveCount(0);
  await expect(page.locator('.error-line')).toHaveCount(0);
  // Read with the network back but before the second tap, so a sign-in held while offline and sent
  // by now would show, and the tap's own request does not count.
  expect((await api.requests()).filter((r) => r.endpoint === 'driver')).toEqual([]);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(title(page)).toHaveText('Home');
});

test('offline, a slim line says "No network" on every screen and covers none of its buttons', async ({
  page,
  context,
}) => {
  await allowPosition(context, PLACES.koramangala);
  await signIn(page);
  await expect(offlineLine(page)).toHaveCount(0);
  await context.setOffline(true);
  await expect(offlineLine(page)).toHaveText('No network');
  await canTap(page, 'Open menu');
  await canTap(page, /^Balance\.\.\./);
  // Back online for the next steps: each screen is reached with the network on and checked with it
  // off.
  await context.setOffline(false);
  await expect(offlineLine(page)).toHaveCount(0);

  await fillStart(page, '3001');
  await context.setOffline(true);
  await expect(offlineLine(page)).toBeVisible();
  await canTap(page, 'Back');
  await canTap(page, 'Start Trip');
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Start Trip' }).click();

  // ON TRIP keeps "(Offline)" in its title, under the line; End Trip stays in reach.
  await expect(title(page)).toHaveText('ON TRIP');
  await context.setOffline(true);
  await expect(title(page)).toHaveText('ON TRIP(Offline)');
  await expect(offlineLine(page)).toBeVisible();
  await canTap(page, 'End Trip');
  const line = await offlineLine(page).boundingBox();
  const bar = await page.locator('.title-bar').boundingBox();
  // The line must end where the title bar starts or above: a line at y 0, 24 high, needs the bar
  // at 24 or lower. A missing box gives null, which fails too.
  expect(line && bar && line.y + line.height <= bar.y).toBe(true);
  await context.setOffline(false);
  await expect(offlineLine(page)).toHaveCount(0);
  await expect(title(page)).toHaveText('ON TRIP');
});

test('Start Trip with no network keeps the start and says so; with the network back it goes, and the box with it', async ({
  page,
  context,
  api,
}) => {
  await allowPosition(context, PLACES.koramangala);
  await signIn(page);
  await fillStart(page, '3001');
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Start Trip' }).click();
  const box = page.getByTestId('message-box');
  await expect(box).toContainText('No network: the step is kept and will be sent when the network returns');
  expect((await api.requests()).filter((r) => r.endpoint === 'starttrip')).toEqual([]);
  // He leaves the box open; the network comes back and the start is taken.
  await context.setOffline(false);
  await expect(title(page)).toHaveText('ON TRIP');
  await expect(box).toBeHidden();
  // Exactly one: the kept start was sent, and not twice.
  expect((await api.requests()).filter((r) => r.endpoint === 'starttrip')).toHaveLength(1);
});

test('at 200% text the "No network" line keeps its words whole and its letters uncut in every language', async ({
  page,
  context,
}) => {
  await largeText(page);
  for (const locale of ['en', 'hi', 'kn', 'ta'] as const) {
    await test.step(locale, async () => {
      await storeLanguage(page, locale);
      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('lang', locale);
      await context.setOffline(true);
      const line = page.locator('.offline-line');
      await expect(line).toHaveText(TEXTS[locale].noNetwork);
      // The range measures the text itself, which can be taller than its element: text from 0 to
      // 52 in a box from 0 to 48 gives `uncut` false. A word too wide for the line raises
      // `scrollWidth` above `clientWidth`.
      const fit = await line.evaluate((element) => {
        const words = document.createRange();
        words.selectNodeContents(element);
        const text = words.getBoundingClientRect();
        const box = element.getBoundingClientRect();
        return {
          whole: element.scrollWidth <= element.clientWidth,
          uncut: text.top >= box.top && text.bottom <= box.bottom,
        };
      });
      expect(fit).toEqual({ whole: true, uncut: true });
      // The next language loads the page again, which fails offline.
      await context.setOffline(false);
    });
  }
});
