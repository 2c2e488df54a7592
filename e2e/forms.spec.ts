/**
 * The forms of a trip and the fare at a phone's sizes, in the light and the night theme:
 * what the driver must fill and the amount to collect are in view on arrival, and a disabled
 * Start Trip or Confirm End says beside it what it still waits for.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openMenuEntry, overlay, signIn } from './signIn.ts';
import { PLACES, allowPosition, journey, title } from './trip.ts';

/**
 * Each size is paired with each theme below, so the two tests in the loop run four times over. The
 * sizes differ in height as well as width: 568 pixels leaves the least room for the fields, notes
 * and buttons that must fit together.
 */
const SIZES = [
  { width: 360, height: 740 },
  { width: 320, height: 568 },
] as const;
const THEMES = ['light', 'dark'] as const;

/** Wholly inside the phone's screen, without scrolling. */
async function expectInView(element: Locator): Promise<void> {
  // Visibility alone also passes for an element below the fold, and neither check scrolls. The
  // ratio of 1 demands the whole element, so a button cut off at the edge fails. Playwright's own
  // fill and click do scroll, so a check of the view on arrival has to come before them.
  await expect(element).toBeVisible();
  await expect(element).toBeInViewport({ ratio: 1 });
}

const notes = (page: Page) => page.getByTestId('action-notes');

for (const size of SIZES) {
  for (const colorScheme of THEMES) {
    // Size and theme go into the title because the tests inside have the same names on each pass,
    // and Playwright refuses duplicate titles in a file.
    test.describe(`at ${String(size.width)}x${String(size.height)}, ${colorScheme}`, () => {
      // Set as options, these apply before the page opens, so the first layout already has this
      // size and theme.
      test.use({ viewport: size, colorScheme });

      test('a trip with no booked class: the fields in view, the hints show and go, the fare to collect first', async ({
        page,
        context,
      }) => {
        await allowPosition(context, PLACES.koramangala);
        await signIn(page);
        // The journey books no class of the table, so no tariff is chosen for the driver.
        const booked = journey('3005');
        await page.getByRole('button', { name: 'Upcoming Trips' }).click();
        await page.locator('.item-button', { hasText: `${booked.fromplace} - ${booked.toplace}` }).click();
        await expect(title(page)).toHaveText('Trip Details');
        // This waits for the three tariffs to be drawn. `all()` below does not wait: called too
        // early, it would return fewer radios and the loop would pass without checking them.
        await expect(page.getByRole('radio')).toHaveCount(3);
        await expect(overlay(page)).toBeHidden();
        const start = page.getByRole('button', { name: 'Start Trip' });
        for (const element of [
          page.getByRole('heading', { name: 'Select Tariff Type' }),
          ...(await page.getByRole('radio').all()),
          page.getByLabel('Start Odometer Number'),
          start,
        ]) {
          await expectInView(element);
        }
        await expect(start).toBeDisabled();
        // A list given to `toHaveText` must match in number and order, so a third note or swapped
        // notes would fail too.
        await expect(notes(page).locator('p')).toHaveText([
          'Enter the start odometer',
          'Choose the car type',
        ]);
        await expectInView(notes(page));
        // A screen reader reads the reason with the button.
        await expect(start).toHaveAccessibleDescription('Enter the start odometer Choose the car type');

        await page.getByLabel('Start Odometer Number').fill('12000');
        // Each entry removes its own note only: with 12000 filled in, the car type is still
        // missing and keeps the button disabled.
        await expect(notes(page).locator('p')).toHaveText(['Choose the car type']);
        await expect(start).toBeDisabled();
        await page.getByText('Sedan (Indigo / Etios / Dzire)').click();
        await expect(notes(page).locator('p')).toHaveCount(0);
        await expect(start).toBeEnabled();
        await start.click();

        await expect(title(page)).toHaveText('ON TRIP');
        await page.getByRole('button', { name: 'End Trip' }).click();
        await expect(title(page)).toHaveText('TRIP DETAILS');
        await expect(overlay(page)).toBeHidden();
        const reading = page.getByLabel(/^End Odometer/);
        const confirm = page.getByRole('button', { name: 'Confirm End' });
        // The 12000 entered before the start comes back in this label, and is the lowest end
        // reading accepted below.
        await expect(reading).toHaveAccessibleName(/Reading\(km\): Start: 12000 km$/);
        for (const element of [reading, page.getByLabel('Waiting Charges(₹):'), confirm]) {
          await expectInView(element);
        }
        await expect(confirm).toBeDisabled();
        await expect(notes(page)).toHaveText('Enter the end odometer');
        await expect(confirm).toHaveAccessibleDescription('Enter the end odometer');
        // The button waits only for a reading, not for a valid one: 11990 clears the note and
        // enables it, and the click then brings the message because 11990 is below 12000. The next
        // value, 12030, makes a trip of 30 km and goes through.
        await reading.fill('11990');
        await expect(notes(page)).toHaveText('');
        await confirm.click();
        await expect(page.locator('#meternumber-message')).toHaveText(
          'Check Odometer Number (at least 12000)',
        );
        await reading.fill('12030');
        await confirm.click();

        await expect(title(page)).toHaveText('End Trip Details');
        await expect(overlay(page)).toBeHidden();
        const total = page.locator('.fare-row.final');
        await expect(total).toHaveText(/^Total Cost₹\d+\.\d\d$/);
        await expectInView(total);
        // The total must also be the first of the fare rows, so the amount to collect is read
        // before its parts.
        await expect(page.locator('.fare-row').first()).toHaveText(/^Total Cost/);
        await expectInView(page.getByRole('button', { name: 'Close' }));
      });

      test('the fare calculator: Calculate and Send SMS in view on arrival, an error brought into view', async ({
        page,
      }) => {
        await signIn(page);
        await openMenuEntry(page, 'Fare Calculator');
        await expect(title(page)).toHaveText('Enter trip details');
        const calculate = page.getByRole('button', { name: 'Calculate' });
        await expectInView(calculate);
        await expectInView(page.getByRole('button', { name: 'Send SMS' }));
        // Filled from the bottom up, the form scrolled away from its error line.
        await page.getByLabel('Driver Allowances(₹):').fill('100');
        await calculate.click();
        // Filling the lower field and tapping Calculate leave the form scrolled down. Nothing in
        // the test scrolls back, so the page itself must bring the alert into view.
        await expectInView(page.getByRole('alert').filter({ hasText: 'Check rate per km' }));

        // Without a start reading both actions wait, and say for what.
        await page.getByLabel('Start Odometer Reading(km):').fill('');
        await expectInView(notes(page));
        for (const name of ['Calculate', 'Send SMS']) {
          const action = page.getByRole('button', { name });
          await expect(action).toBeDisabled();
          await expect(action).toHaveAccessibleDescription('Enter the start odometer');
        }
      });
    });
  }
}

test('a journey that did not load: Start Trip stays disabled and says why beside it', async ({
  page,
  api,
}) => {
  // This test stands outside the loop, so it sets the smaller size itself, before the first page
  // is loaded.
  await page.setViewportSize({ width: 320, height: 568 });
  await signIn(page);
  await page.getByRole('button', { name: 'Upcoming Trips' }).click();
  await expect(title(page)).toHaveText('Upcoming Trips');
  // The fault is set once the list is shown and hits one call only, so the list loads normally and
  // opening the journey fails.
  await api.fault({ endpoint: 'availabletrip', status: 500 });
  await page.locator('.item-button').first().click();
  await expect(title(page)).toHaveText('Trip Details');
  await expect(overlay(page)).toBeHidden();
  // With the odometer filled in, a missing reading cannot be what disables the button; the failed
  // load is the one reason left.
  await page.getByLabel('Start Odometer Number').fill('12000');
  const start = page.getByRole('button', { name: 'Start Trip' });
  await expect(start).toBeDisabled();
  const reason = 'The trip did not load: go back and open it again';
  await expect(notes(page)).toHaveText(reason);
  await expectInView(notes(page));
  await expect(start).toHaveAccessibleDescription(reason);
});
