/**
 * Every screen in each language and in the pseudo-locale (each word 40%
 * longer, accented, standing in for long words whatever fonts the machine
 * has) on a 320x568 phone, also at 200% text: nothing wider than the phone,
 * no word of the app's cut in two. Screenshots are kept.
 */
import { PSEUDO, type Locale } from '../app/lib/texts/catalogue.ts';
import { expect, test } from './fixtures.ts';
import {
  TEXTS,
  keepScreenshot,
  openMenuEntryIn,
  signInIn,
  storeLanguage,
  walkEveryScreen,
} from './languages.ts';
import { brokenWords, expectReflow, largeText } from './layout.ts';
import { PLACES, allowPosition } from './trip.ts';

test.describe.configure({ mode: 'parallel' });
test.use({ viewport: { width: 320, height: 568 } });

const LOCALES: readonly Locale[] = [PSEUDO, 'kn', 'hi', 'ta'];

for (const locale of LOCALES)
  for (const large of [false, true]) {
    test(`every screen holds in ${locale}${large ? ' at 200% text' : ''}`, async ({
      page,
      context,
    }, testInfo) => {
      test.setTimeout(120_000);
      await allowPosition(context, PLACES.koramangala);
      await storeLanguage(page, locale);
      if (large) await largeText(page);
      await walkEveryScreen(page, TEXTS[locale], async (state) => {
        await expect(page.locator('html')).toHaveAttribute('lang', locale);
        await expectReflow(page, state);
        expect
          .soft(
            // The side menu's own words: its version lines are identifiers, which may break.
            await brokenWords(
              page.locator('.title-bar, main, .side-menu.open .menu-entry, .side-menu.open .language-choice'),
            ),
            `words of ${state}`,
          )
          .toEqual([]);
        await keepScreenshot(page, testInfo, `${locale}${large ? '-large' : ''}-${state}`);
      });
    });
  }

test('at 200% text in Tamil, an error line brought into view stays clear of a title bar of three lines', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const texts = TEXTS.ta;
  await storeLanguage(page, 'ta');
  await largeText(page);
  await page.goto('/');
  await signInIn(page, texts);
  await openMenuEntryIn(page, texts, texts.menuCalculator);
  await page.getByLabel(texts.startOdometerReading).fill('100');
  await page.getByLabel(texts.endOdometerReadingField).fill('150');
  await page.getByRole('button', { name: texts.calculate }).click();
  const line = page.locator('.error-line');
  await expect(line).toHaveText(texts.checkRate);
  const bar = await page.locator('.title-bar').boundingBox();
  expect(bar?.height ?? 0, 'the title bar is taller than two lines allow for').toBeGreaterThan(120);
  await expect
    .poll(async () => (await line.boundingBox())?.y ?? 0)
    .toBeGreaterThanOrEqual((bar?.y ?? 0) + (bar?.height ?? 0));
});
