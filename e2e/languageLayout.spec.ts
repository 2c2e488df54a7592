/**
 * Every screen in each language and in the pseudo-locale (each word 40%
 * longer, accented, standing in for long words whatever fonts the machine
 * has) on a 320x568 phone, also at 200% text: nothing wider than the phone,
 * no word of the app's cut in two. Screenshots are kept.
 */
import { PSEUDO, type Locale } from '../app/lib/texts/catalogue.ts';
import { expect, test } from './fixtures.ts';
import { TEXTS, keepScreenshot, storeLanguage, walkEveryScreen } from './languages.ts';
import { brokenWords, expectReflow } from './layout.ts';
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
      if (large)
        await page.addInitScript(() => {
          document.addEventListener('DOMContentLoaded', () => {
            const style = document.createElement('style');
            style.textContent = 'html { font-size: 200% }';
            document.head.append(style);
          });
        });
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
