/** Helpers of the language suites: the texts of each language, and the app driven in any of them. */
import type { Page, TestInfo } from '@playwright/test';
import type { Catalogue, Locale } from '../app/lib/texts/catalogue.ts';
import { en } from '../app/lib/texts/en.ts';
import { enMore } from '../app/lib/texts/enMore.ts';
import { catalogue as hi } from '../app/lib/texts/hi.ts';
import { catalogue as kn } from '../app/lib/texts/kn.ts';
import { catalogue as pseudo } from '../app/lib/texts/pseudo.ts';
import { catalogue as ta } from '../app/lib/texts/ta.ts';
import { DEMO_DRIVER } from '../sandbox/seed.ts';
import { expect } from './fixtures.ts';
import { overlay } from './signIn.ts';
import { journeyRow, title } from './trip.ts';

/** Where the app keeps the driver's language in a browser. */
export const LANGUAGE_STORAGE_KEY = 'driverapp.language';

export const TEXTS: Readonly<Record<Locale, Catalogue>> = {
  en: { ...en, ...enMore },
  kn,
  hi,
  ta,
  'en-XA': pseudo,
};

/** A text with its placeholders filled. */
export const filled = (text: string, values: Readonly<Record<string, string>>): string =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);

/** Keeps the language stored for every page of the context, as a driver's earlier choice would. */
export async function storeLanguage(page: Page, locale: Locale): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      localStorage.setItem(key, value);
    },
    [LANGUAGE_STORAGE_KEY, JSON.stringify(locale)] as const,
  );
}

/** Signs the demo driver in from the sign-in screen, in the language it shows. */
export async function signInIn(page: Page, texts: Catalogue): Promise<void> {
  await page.getByLabel(texts.userId).fill(DEMO_DRIVER.userId);
  await page.getByLabel(texts.password).fill(DEMO_DRIVER.password);
  await page.getByRole('button', { name: texts.signIn, exact: true }).click();
  await expect(page.getByRole('heading', { name: texts.homeTitle })).toBeVisible();
}

/** Opens the side menu and taps an entry, in the language shown. */
export async function openMenuEntryIn(page: Page, texts: Catalogue, entry: string): Promise<void> {
  await page.getByRole('button', { name: texts.openMenu }).click();
  await page
    .getByRole('navigation', { name: texts.menu })
    .getByRole('button', { name: entry, exact: true })
    .click();
}

/** What a step of a walk does at each screen it reaches: a check, a screenshot. */
export type AtScreen = (state: string) => Promise<void>;

/**
 * A whole shift in one language, from sign-in: Home, the side menu with its
 * languages, Settings, the upcoming list, a journey, a trip from its start to
 * its fare and on to the history, a trip of it, the fare calculator's two
 * steps and the statement; `at` runs on each screen once it is in.
 */
export async function walkEveryScreen(page: Page, texts: Catalogue, at: AtScreen): Promise<void> {
  const settled = async (state: string): Promise<void> => {
    await expect(overlay(page)).toBeHidden();
    await at(state);
  };
  await page.goto('/');
  await expect(title(page)).toHaveText(texts.signInTitle);
  await settled('sign-in');
  await signInIn(page, texts);
  await page.getByRole('button', { name: texts.balance }).click();
  await expect(page.getByRole('button', { name: texts.balance })).toContainText('1500');
  await settled('home');

  await page.getByRole('button', { name: texts.openMenu }).click();
  const menu = page.getByRole('navigation', { name: texts.menu });
  await menu.getByRole('button', { name: texts.language, exact: true }).click();
  await expect(menu.getByRole('group', { name: texts.language })).toBeVisible();
  await settled('side-menu');
  await menu.getByRole('button', { name: texts.menuSettings, exact: true }).click();
  await expect(page.getByRole('switch', { name: texts.liveStatus })).toBeVisible();
  await settled('settings');

  await openMenuEntryIn(page, texts, texts.menuUpcoming);
  await expect(title(page)).toHaveText(texts.upcomingTitle);
  await settled('upcoming');
  await journeyRow(page, '3001').click();
  await expect(title(page)).toHaveText(texts.journeyTitle);
  await page.getByLabel(texts.startOdometer).fill('12000');
  await settled('journey');
  await page.getByRole('button', { name: texts.startTrip }).click();
  await expect(title(page)).toHaveText(texts.onTripTitle);
  await expect(page.getByTestId('current-location')).not.toBeEmpty();
  await settled('on-trip');
  await page.getByRole('button', { name: texts.endTrip }).click();
  await expect(title(page)).toHaveText(texts.endTripTitle);
  await page.getByLabel(new RegExp(`^${texts.endOdometer}`)).fill('12025.5');
  await page.getByLabel(texts.waitingChargesField).fill('50.50');
  await page.getByLabel(texts.permitField).fill('100');
  await page.getByLabel(texts.driverAllowanceField).fill('150.00');
  await settled('trip-details');
  await page.getByRole('button', { name: texts.confirmEnd }).click();
  await expect(title(page)).toHaveText(texts.fareTitle);
  await expect(page.locator('.fare-row.final dd')).not.toHaveText('₹');
  await settled('end-trip-details');
  // Close ends the trip's cycle in the history.
  await page.getByRole('button', { name: texts.close, exact: true }).click();
  await expect(title(page)).toHaveText(texts.historyTitle);
  await expect(page.locator('.item-button').first()).toBeVisible();
  await settled('history');
  await page.locator('.item-button').first().click();
  await expect(title(page)).toHaveText(texts.historyDetailsTitle);
  await expect(page.locator('.fare-row.final dd')).not.toHaveText('₹');
  await settled('history-details');
  await page.getByRole('button', { name: texts.backToMyTrips }).click();
  await expect(title(page)).toHaveText(texts.historyTitle);

  await openMenuEntryIn(page, texts, texts.menuCalculator);
  await expect(title(page)).toHaveText(texts.calculatorTitle);
  await page.getByLabel(texts.startOdometerReading).fill('100');
  await page.getByLabel(texts.endOdometerReadingField).fill('150');
  await page.getByLabel(texts.ratePerKm).fill('12');
  await page.getByRole('button', { name: texts.calculate }).click();
  await settled('fare-calculator');
  await page.getByRole('button', { name: texts.sendSms }).click();
  await expect(page.getByLabel(texts.journeyId)).toBeVisible();
  await settled('fare-calculator-journey');

  await page.getByRole('button', { name: texts.cancel }).click();
  await openMenuEntryIn(page, texts, texts.menuStatement);
  await expect(title(page)).toHaveText(texts.statementTitle);
  await settled('statement');
}

/** A screenshot of the screen as it stands, kept with the test's results. */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, fullPage: false });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}
