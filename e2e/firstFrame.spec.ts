/**
 * The first frame: a reload on every screen lands where the stored driver and
 * trip say, and no frame on the way shows another screen. Every painted frame's
 * title is recorded from the very first one, before the app's script has run.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_DRIVER } from '../sandbox/seed.ts';
import { expect, test } from './fixtures.ts';
import { LANGUAGE_NAMES } from '../app/lib/texts/catalogue.ts';
import { LANGUAGE_STORAGE_KEY, TEXTS } from './languages.ts';
import { MENU_SCREENS, openMenuEntry, overlay, signIn } from './signIn.ts';
import { PLACES, allowPosition, fillStart, title } from './trip.ts';

test.describe.configure({ mode: 'parallel' });

/** Shown in the record for a frame without a title bar (nothing drawn yet). */
const NO_TITLE = '(none)';

/** What a frame showed: its title, and the class of its content (Settings and Home share a title). */
interface Frame {
  readonly title: string;
  readonly content: string;
}

/**
 * Records on every page each state of the screen as it changes in the document
 * (every state a frame could show), and the text of each title as it is painted
 * (Element Timing), from the very first.
 */
async function recordFrames(context: BrowserContext): Promise<void> {
  await context.addInitScript((none) => {
    const frames: Frame[] = [];
    const painted: string[] = [];
    Reflect.set(window, '__frames', frames);
    Reflect.set(window, '__painted', painted);
    new MutationObserver(() => {
      const heading = document.querySelector('#app .title-bar-title');
      heading?.setAttribute('elementtiming', 'title');
      const title = heading?.textContent ?? none;
      const content = document.querySelector('#app main.content > *')?.className ?? '';
      const last = frames.at(-1);
      if (last?.title !== title || last.content !== content) frames.push({ title, content });
    }).observe(document, { childList: true, subtree: true, characterData: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null })[])
        painted.push(entry.element?.textContent ?? '');
    }).observe({ type: 'element', buffered: true });
  }, NO_TITLE);
}

const framesOf = (page: Page): Promise<Frame[]> =>
  page.evaluate(() => [...(Reflect.get(window, '__frames') as Frame[])]);

const paintedTitles = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(Reflect.get(window, '__painted') as string[])]);

/**
 * Reloads and waits for `lands`; every frame painted on the way showed that
 * screen, or (for a trip screen, whose code loads first) the bare trip frame.
 */
async function reloadLandsOn(page: Page, lands: string, neutralFirst = false): Promise<void> {
  await page.reload();
  await expect(title(page)).toHaveText(lands);
  await tookOver(page);
  // The screen's own late changes of its title (ON TRIP's place) come after it landed.
  await page.waitForTimeout(300);
  // Before the page's own script has filled the root, nothing is drawn at all.
  const recorded = await framesOf(page);
  const frames = recorded.slice(recorded.findIndex((frame) => frame.title !== NO_TITLE));
  const landed = frames.at(-1);
  const neutral = (frame: Frame): boolean => neutralFirst && frame.title === '' && frame.content === '';
  const same = (frame: Frame): boolean => frame.title.startsWith(lands) && frame.content === landed?.content;
  expect(
    frames.filter((frame) => !same(frame) && !neutral(frame)),
    'frames of another screen',
  ).toEqual([]);
  const first = frames[0];
  expect(first && (neutralFirst ? neutral(first) : same(first)), 'the first frame drawn').toBe(true);
  // The bare trip frame's title is empty, so the first title painted is the screen's own.
  expect((await paintedTitles(page))[0], 'the first title painted').toMatch(new RegExp(`^${lands}`));
}

/** Home's content (Settings has Home's title). */
const home = (page: Page) => page.locator('#app main.content > .home');

/** Waits until the app has taken over the page's first frame. */
async function tookOver(page: Page): Promise<void> {
  await expect(page.locator('#app')).not.toHaveAttribute('data-first');
}

test.beforeEach(async ({ context }) => {
  await recordFrames(context);
});

test('signed out: sign-in is the first frame, also on a deep link', async ({ page }) => {
  await page.goto('/');
  await reloadLandsOn(page, 'Sign In');
  await page.goto('/#/app/settings');
  await reloadLandsOn(page, 'Sign In');
});

test('what is typed before the app runs is kept and signs in', async ({ page }) => {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The app's script is held back: the driver meets the sign-in form of the page itself.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // The module script holds DOMContentLoaded back, so the wait is for the form alone.
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByLabel('User Id').fill(DEMO_DRIVER.userId);
  await page.getByLabel('Password').fill(DEMO_DRIVER.password);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeDisabled();
  release();
  await tookOver(page);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  await expect(page.getByLabel('User Id')).toHaveValue(DEMO_DRIVER.userId);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
});

/** Holds back the chunks whose name matches `chunk` until the returned function is called. */
async function holdChunk(page: Page, chunk: string): Promise<{ release: () => void; asked: () => number }> {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = 0;
  await page.route(new RegExp(`/assets/${chunk}-[^/]*\\.js$`), async (route) => {
    asked += 1;
    await held;
    await route.continue();
  });
  return { release, asked: () => asked };
}

/** The endpoints of the driver API that the page asks, in order. */
function endpointsAsked(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const endpoint = /\/api\/ruriruror\/([^/?]+)/.exec(request.url())?.[1];
    if (endpoint !== undefined) sent.push(endpoint);
  });
  return sent;
}

test('sign-in takes what the driver types and his tap while the app behind it is on its way', async ({
  page,
}) => {
  // The app behind the first screen (the chunk the entry asks for once sign-in is drawn) is held back.
  const start = await holdChunk(page, 'start');
  const sent = endpointsAsked(page);
  await page.goto('/', { waitUntil: 'commit' });
  await tookOver(page);
  await page.getByLabel('User Id').fill(DEMO_DRIVER.userId);
  await page.getByLabel('Password').fill(DEMO_DRIVER.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  // The tap is taken at once; the sign-in goes out once the app is in.
  await expect(overlay(page)).toBeVisible();
  expect(start.asked(), 'the app behind the first screen was asked for, and held').toBeGreaterThan(0);
  expect(sent).toEqual([]);
  start.release();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  expect(sent.filter((endpoint) => endpoint === 'driver')).toHaveLength(1);
  await expect(overlay(page)).toBeHidden();
});

test('a language chosen on sign-in before the app behind it is in shows at once and is kept', async ({
  page,
}) => {
  const start = await holdChunk(page, 'start');
  await page.goto('/', { waitUntil: 'commit' });
  await tookOver(page);
  await page
    .getByRole('group', { name: 'Choose your language' })
    .getByRole('button', { name: LANGUAGE_NAMES.hi })
    .click();
  await expect(title(page)).toHaveText(TEXTS.hi.signInTitle);
  // Every title shown from here on: the app behind the stand-in never shows the stored English.
  await page.evaluate(() => {
    const titles: string[] = [];
    Object.assign(window, { titlesShown: titles });
    new MutationObserver(() => {
      const shown = document.querySelector('.title-bar-title')?.textContent ?? '';
      if (titles.at(-1) !== shown) titles.push(shown);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  start.release();
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), LANGUAGE_STORAGE_KEY))
    .toBe('"hi"');
  await expect(title(page)).toHaveText(TEXTS.hi.signInTitle);
  const shown = await page.evaluate(() => (window as unknown as { titlesShown: string[] }).titlesShown);
  expect(shown).not.toContain(TEXTS.en.signInTitle);
  await page.reload();
  await expect(title(page)).toHaveText(TEXTS.hi.signInTitle);
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
});

/** Waits until the first screen takes taps: sign-in's stand-in is drawn, or Home's frame listens. */
async function live(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('first-screen-drawn').length > 0);
}

test('Home takes its first tap while the app behind it is on its way, and the app makes it', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page);
  const taps = [
    ['balance', 'Home'],
    ['Upcoming Trip', 'Upcoming Trips'],
    ['Trip History', 'My Trips'],
    ['Open menu', 'Home'],
  ] as const;
  for (const [tap, lands] of taps) {
    await test.step(tap, async () => {
      const start = await holdChunk(page, 'start');
      const sent = endpointsAsked(page);
      await page.reload({ waitUntil: 'commit' });
      await live(page);
      const balance = page.getByRole('button', { name: /^Balance\.\.\./ });
      if (tap === 'balance') {
        await balance.click();
        // The tap is taken at once; the request goes out once the app is in.
        await expect(overlay(page)).toBeVisible();
      } else await page.getByRole('button', { name: tap }).click();
      expect(start.asked(), 'the app behind Home was asked for, and held').toBeGreaterThan(0);
      expect(sent.filter((endpoint) => endpoint === 'getbalance')).toEqual([]);
      start.release();
      await tookOver(page);
      await expect(title(page)).toHaveText(lands);
      if (tap === 'balance') {
        await expect(balance).toHaveText(/^Balance\.\.\.Rs\.\d/);
        expect(sent.filter((endpoint) => endpoint === 'getbalance')).toHaveLength(1);
        // The app took the spinner over: one, and gone with the reply.
        await expect(overlay(page)).toHaveCount(0);
      }
      if (tap === 'Open menu') await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
      else await expect(page.getByRole('navigation', { name: 'Menu' })).toBeHidden();
      await page.unrouteAll();
      await page.goto('/');
    });
  }
  await test.step('a tap on the spinner takes the balance back', async () => {
    const start = await holdChunk(page, 'start');
    const sent = endpointsAsked(page);
    await page.reload({ waitUntil: 'commit' });
    await live(page);
    await page.getByRole('button', { name: /^Balance\.\.\./ }).click();
    await page.getByRole('button', { name: 'Loading. Tap to dismiss.' }).click();
    await expect(overlay(page)).toHaveCount(0);
    start.release();
    await tookOver(page);
    await expect(page.getByRole('navigation', { name: 'Menu' })).toBeHidden();
    await page.waitForTimeout(300);
    expect(sent.filter((endpoint) => endpoint === 'getbalance')).toEqual([]);
    await expect(overlay(page)).toHaveCount(0);
  });
});

test('app code lost on its way loads the page again: once the network is back, or after a pause a few times at most', async ({
  page,
  context,
}) => {
  const entry = /\/assets\/index-[^/]*\.js$/;
  await page.goto('/');
  await signIn(page);
  await test.step('offline as it comes: the frame waits for the network, then the app comes up', async () => {
    let asked = 0;
    await page.route(entry, async (route) => {
      asked += 1;
      if (asked > 1) return route.continue();
      await context.setOffline(true);
      return route.abort('internetdisconnected');
    });
    await page.reload();
    await expect.poll(() => asked).toBe(1);
    await expect(page.locator('#app')).toHaveAttribute('data-first', 'home');
    await context.setOffline(false);
    await tookOver(page);
    await page.getByRole('button', { name: 'Trip History' }).click();
    await expect(title(page)).toHaveText('My Trips');
    await page.unrouteAll();
  });
  await test.step('online, a server that keeps failing is asked three times more, then left', async () => {
    let asked = 0;
    await page.route(entry, (route) => {
      asked += 1;
      return route.fulfill({ status: 503, body: '' });
    });
    await page.reload();
    await expect.poll(() => asked, { timeout: 45_000 }).toBe(4);
    await page.waitForTimeout(4000);
    expect(asked).toBe(4);
    await page.unrouteAll();
    // Loaded at last, the app starts, and a later loss is retried afresh.
    await page.reload();
    await tookOver(page);
    expect(await page.evaluate(() => sessionStorage.getItem('driverapp.startretries'))).toBeNull();
  });
});

test('Home asks for its journeys and trips with its first frame, once each, and for later code after their answers', async ({
  page,
  api,
}) => {
  await signIn(page);
  await expect(page.getByRole('region', { name: 'Your shift' }).locator('.item-heading')).toBeVisible();
  // What goes over the wire, in order: API endpoints by name, the app's scripts by their chunk.
  const wire: string[] = [];
  const nameOf = (url: string): string =>
    /\/api\/ruriruror\/([^/?]+)/.exec(url)?.[1] ?? /\/assets\/([a-zA-Z]+)-[^/]*\.js$/.exec(url)?.[1] ?? '';
  page.on('request', (request) => wire.push(`asked ${nameOf(request.url())}`));
  page.on('requestfinished', (request) => wire.push(`answered ${nameOf(request.url())}`));
  // Answered slowly, so that code asked for at once would be asked for first.
  await api.fault({ endpoint: 'availabletripsnew', delayMs: 1000 });
  const start = await holdChunk(page, 'start');
  await page.reload({ waitUntil: 'commit' });
  await live(page);
  // Out while the app behind the frame is still held.
  await expect
    .poll(() => wire.filter((event) => /^asked (availabletripsnew|getalltrip)$/.test(event)))
    .toHaveLength(2);
  start.release();
  await tookOver(page);
  const next = page.getByRole('region', { name: 'Your shift' }).locator('.item-heading');
  await expect(next).toBeVisible();
  await expect.poll(() => wire.includes('asked later')).toBe(true);
  expect(
    wire.filter((event) => event === 'asked availabletripsnew'),
    'journeys asked for once',
  ).toHaveLength(1);
  expect(
    wire.filter((event) => event === 'asked getalltrip'),
    'trips asked for once',
  ).toHaveLength(1);
  expect(wire.indexOf('asked later'), 'later code after the journeys').toBeGreaterThan(
    wire.indexOf('answered availabletripsnew'),
  );
});

test('signed in: a reload on every screen of the menu lands on Home with no other frame', async ({
  page,
}) => {
  await signIn(page);
  await reloadLandsOn(page, 'Home');
  // The page's frame has no side menu: the app adds it, once, as it takes over.
  await tookOver(page);
  await expect(page.locator('#side-menu')).toHaveCount(1);
  for (const [entry, screen] of MENU_SCREENS) {
    await test.step(entry, async () => {
      await openMenuEntry(page, entry);
      await expect(title(page)).toHaveText(screen);
      await expect(home(page)).toHaveCount(0);
      await reloadLandsOn(page, 'Home');
      await expect(home(page)).toBeVisible();
    });
  }
  await test.step('after Logout', async () => {
    await openMenuEntry(page, 'Logout');
    await expect(title(page)).toHaveText('Sign In');
    await reloadLandsOn(page, 'Sign In');
  });
});

test('during a trip: a reload lands on the screen of its status, a bare trip frame first', async ({
  page,
  context,
}) => {
  await allowPosition(context, PLACES.koramangala);
  await signIn(page);
  // The journey's details, before the trip starts: a reload goes Home.
  await fillStart(page, '3001');
  await reloadLandsOn(page, 'Home');
  await fillStart(page, '3001');
  await page.getByRole('button', { name: 'Start Trip' }).click();
  await expect(title(page)).toHaveText(/^ON TRIP/);
  await reloadLandsOn(page, 'ON TRIP', true);

  await page.getByRole('button', { name: 'End Trip' }).click();
  await expect(title(page)).toHaveText('TRIP DETAILS');
  await reloadLandsOn(page, 'TRIP DETAILS', true);

  await page.getByLabel(/^End Odometer/).fill('12030');
  await page.getByRole('button', { name: 'Confirm End' }).click();
  await expect(title(page)).toHaveText('End Trip Details');
  await reloadLandsOn(page, 'End Trip Details', true);
});
