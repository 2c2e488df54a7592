/**
 * The driver's own language: chosen on sign-in or in the side menu, kept on
 * the phone, drawn from the very first frame; the wire is the same in every
 * language, and every screen passes axe in each.
 */
import { LANGUAGE_NAMES } from '../app/lib/texts/catalogue.ts';
import { expect, test, type RecordedRequest, type SandboxApi } from './fixtures.ts';
import { expectAccessible } from './axe.ts';
import {
  LANGUAGE_STORAGE_KEY,
  TEXTS,
  openMenuEntryIn,
  signInIn,
  storeLanguage,
  walkEveryScreen,
} from './languages.ts';
import { PLACES, allowPosition, title } from './trip.ts';

const hi = TEXTS.hi;

// The walks start a trip and wait for its current location to be filled in, which needs a
// position.
test.beforeEach(async ({ context }) => {
  await allowPosition(context, PLACES.koramangala);
});

test('Hindi chosen on sign-in shows at once, stays on the phone, and the first frame after a reload is in Hindi', async ({
  page,
}) => {
  await page.goto('/');
  await expect(title(page)).toHaveText('Sign In');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  const choice = page.getByRole('group', { name: 'Choose your language' });
  // Each language is offered under its own name from `LANGUAGE_NAMES`, whatever language the
  // screen is in, so the same names find the buttons throughout.
  for (const name of Object.values(LANGUAGE_NAMES))
    await expect(choice.getByRole('button', { name })).toBeVisible();
  await choice.getByRole('button', { name: LANGUAGE_NAMES.hi }).click();

  await expect(title(page)).toHaveText(hi.signInTitle);
  await expect(page.getByLabel(hi.userId)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expect(page).toHaveTitle(hi.appName);
  await expect(
    page.getByRole('group', { name: hi.languageChoice }).getByRole('button', { name: LANGUAGE_NAMES.hi }),
  ).toHaveAttribute('aria-pressed', 'true');
  // The value is stored as JSON, so the quotes are part of it; `storeLanguage` writes the same
  // form.
  expect(await page.evaluate((key) => localStorage.getItem(key), LANGUAGE_STORAGE_KEY)).toBe('"hi"');

  // Every title the page shows from its very first frame on, and the page's language then.
  await page.addInitScript(() => {
    // An init script runs again on every load, before the page's own scripts, so each reload
    // starts with an empty list.
    const seen: string[] = [];
    Reflect.set(window, '__titles', seen);
    new MutationObserver(() => {
      const heading = document.querySelector('#app .title-bar-title');
      const shown = heading ? `${document.documentElement.lang}:${heading.textContent}` : null;
      // A title is added only when it differs from the last one. A flash of English before Hindi
      // would leave two entries and fail the comparison; repeated changes to the same title leave
      // one.
      if (shown !== null && seen.at(-1) !== shown) seen.push(shown);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.reload();
  await expect(title(page)).toHaveText(hi.signInTitle);
  expect(await page.evaluate(() => Reflect.get(window, '__titles') as string[])).toEqual([
    `hi:${hi.signInTitle}`,
  ]);

  // Signed in, Home's first frame after a reload is in Hindi too.
  await signInIn(page, hi);
  // The list starts afresh here, so the single entry expected below also rules out the sign-in
  // screen showing briefly before Home.
  await page.reload();
  await expect(page.getByRole('heading', { name: hi.homeTitle })).toBeVisible();
  expect(await page.evaluate(() => Reflect.get(window, '__titles') as string[])).toEqual([
    `hi:${hi.homeTitle}`,
  ]);
});

test('Language in the side menu turns the screen behind it at once, and back to English', async ({
  page,
}) => {
  const en = TEXTS.en;
  const ta = TEXTS.ta;
  await page.goto('/');
  await signInIn(page, en);
  // Home's next journey, fetched in English, is written again in the language chosen.
  const nextJourney = page.locator('.item-detail').first();
  // Drops the placeholder and keeps the fixed words: "{date} - Assigned" would leave " -
  // Assigned". With the `$` the row only has to end in them, whatever the date.
  const assigned = (texts: typeof en) => texts.assigned.replace('{date}', '');
  await expect(nextJourney).toHaveText(new RegExp(`${assigned(en)}$`));
  await page.getByRole('button', { name: en.openMenu }).click();
  const menu = page.getByRole('navigation', { name: en.menu });
  const entry = menu.getByRole('button', { name: en.language, exact: true });
  await expect(entry).toHaveAttribute('aria-expanded', 'false');
  await entry.click();
  await menu.getByRole('button', { name: LANGUAGE_NAMES.ta }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ta');
  // Looked up anew under its Tamil name, because `menu` searches by the English one and no longer
  // matches after the switch.
  await expect(page.getByRole('navigation', { name: ta.menu })).toContainText(ta.menuCalculator);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: ta.homeTitle })).toBeVisible();
  await expect(page.getByRole('button', { name: ta.upcomingTrips })).toBeVisible();
  // `nextJourney` is found by class, not by words, so the same locator serves in both languages.
  await expect(nextJourney).toHaveText(new RegExp(`${assigned(ta)}$`));

  await openMenuEntryIn(page, ta, ta.menuCalculator);
  await expect(title(page)).toHaveText(ta.calculatorTitle);
  await page.getByRole('button', { name: ta.openMenu }).click();
  await page.getByRole('button', { name: ta.language, exact: true }).click();
  await page.getByRole('button', { name: LANGUAGE_NAMES.en }).click();
  await page.keyboard.press('Escape');
  await expect(title(page)).toHaveText(en.calculatorTitle);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

/** Requests whose number depends on time (position reports, place lookups) count once each. */
const REPEATING = new Set(['updatetrip', 'geocode']);

/** What went over the wire, in an order that does not depend on which of two parallel requests came first. */
async function wireOf(api: SandboxApi): Promise<string[]> {
  const line = (request: RecordedRequest): string => JSON.stringify(request);
  const requests = await api.requests();
  // Only identical lines fall together, since the whole request is the key: three equal `geocode`
  // requests count once, while one with another body stays separate.
  const once = new Set(requests.filter((request) => REPEATING.has(request.endpoint)).map(line));
  // Other endpoints keep their repeats, so a request sent twice in one language and once in the
  // other is still noticed.
  return [...requests.filter((request) => !REPEATING.has(request.endpoint)).map(line), ...once].sort();
}

test('a whole shift in Hindi sends the very requests, with the very bodies, that it sends in English', async ({
  page,
  api,
}) => {
  // Two whole walks run in this one test, so it gets two minutes.
  test.setTimeout(120_000);
  const nothing = (): Promise<void> => Promise.resolve();
  await walkEveryScreen(page, TEXTS.en, nothing);
  const english = await wireOf(api);

  // Both walks start journey 3001, so the sandbox is put back between them; the English log has to
  // be read before this.
  await api.reset();
  // Removes what the first walk left on the phone, as the second also begins at the sign-in
  // screen. The language is written later, by the init script, when the walk loads the page.
  await page.evaluate(() => {
    localStorage.clear();
  });
  await storeLanguage(page, 'hi');
  await walkEveryScreen(page, hi, nothing);
  expect(await wireOf(api)).toEqual(english);
});

// Declares one test per language, so a failure names its language and the others still run.
for (const locale of ['kn', 'hi', 'ta'] as const) {
  test(`axe on every screen in ${LANGUAGE_NAMES[locale]}, the page's language following`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await storeLanguage(page, locale);
    // The callback runs on each screen after the overlay has gone, so axe examines the screen
    // itself and not a loading state.
    await walkEveryScreen(page, TEXTS[locale], async (state) => {
      await expect(page.locator('html')).toHaveAttribute('lang', locale);
      await expectAccessible(page, state);
    });
  });
}
