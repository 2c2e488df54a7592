/**
 * The driver's cockpit at a phone's sizes, in the light and the night theme (the "dark"
 * project runs this file again with the dark colour scheme): the primary actions in view on
 * arrival, the drop and the customer on ON TRIP, call and navigate, the trip-in-progress bar,
 * words kept whole; every screen and the side menu at normal and at 200% text. Screenshots of
 * every screen are kept in test-results/.
 */
import type { BrowserContext, Locator, Page, TestInfo } from '@playwright/test';
import { DEMO_DRIVERS } from '../sandbox/seed.ts';
import { expect, test } from './fixtures.ts';
import { openMenuEntry, overlay, signIn } from './signIn.ts';
import { PLACES, allowPosition, fillStart, journey, startTrip, title } from './trip.ts';
import { brokenWords, expectReflow, largeText } from './layout.ts';

const SIZES = [
  { width: 360, height: 740 },
  { width: 320, height: 568 },
] as const;

/** Wholly inside the phone's screen, without scrolling. */
async function expectInView(action: Locator): Promise<void> {
  // The ratio of 1 asks for the element's whole area inside the viewport. It does not notice
  // something drawn on top of the element, which `expectUncovered` checks.
  await expect(action).toBeVisible();
  await expect(action).toBeInViewport({ ratio: 1 });
}

/**
 * Keeps a screenshot as evidence. Taking it has its own allowance: on a busy machine a slow
 * screenshot is noted in the report and never fails a behaviour that passed.
 */
async function keep(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // This wait stands outside the `try`, so an overlay that never leaves still fails the test; only
  // trouble with the screenshot itself is forgiven.
  await expect(overlay(page)).toBeHidden();
  const path = testInfo.outputPath(`${name}.png`);
  try {
    await page.screenshot({ path, fullPage: false, timeout: 10_000 });
  } catch (error) {
    testInfo.annotations.push({ type: 'screenshot not kept', description: `${name}: ${String(error)}` });
    // Without a file there is nothing to attach, so the annotation stands in for the picture.
    return;
  }
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** Answers every Google Maps address itself (no internet here) and hands back the popups' addresses. */
async function catchHandOvers(context: BrowserContext): Promise<() => string[]> {
  const opened: string[] = [];
  // The route belongs to the context because the maps open in new pages, whose first request a
  // route on the app's own page would not catch.
  await context.route('https://www.google.com/maps/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Maps</title>' }),
  );
  // The app's page exists before this listener is added, so the list holds only pages opened
  // later, in the order they opened.
  context.on('page', (popup) => {
    opened.push(popup.url());
  });
  // Callers get a function rather than a copy of the list, so they can poll it until a popup has
  // arrived.
  return () => opened;
}

for (const size of SIZES) {
  test.describe(`at ${String(size.width)}x${String(size.height)}`, () => {
    test.use({ viewport: size });

    test('a whole trip: every primary action in view on arrival, the drop and the customer on ON TRIP', async ({
      page,
      context,
      api,
    }, testInfo) => {
      const handOvers = await catchHandOvers(context);
      const booked = journey('3001');
      await allowPosition(context, PLACES.koramangala);
      await signIn(page);
      await fillStart(page, '3001');
      await expect(overlay(page)).toBeHidden();
      // Filling the form may have scrolled the page. Going back to the top restores the view on
      // arrival, which the next check is about.
      await page.evaluate(() => {
        scrollTo(0, 0);
      });
      await expectInView(page.getByRole('button', { name: 'Start Trip' }));
      await keep(page, testInfo, 'journey');
      await expect(page.getByRole('link', { name: booked.customerMobileNo })).toHaveAttribute(
        'href',
        `tel:${booked.customerMobileNo}`,
      );
      await page.getByRole('button', { name: 'Navigate to pickup' }).click();
      // The popup opens some time after the click, hence the poll. The list keeps growing: entry 0
      // is the pickup and entry 1, further down, the drop.
      await expect.poll(handOvers).toHaveLength(1);
      // Reading the address through `URL` decodes the parameter, so it can be compared with the
      // seeded town as written.
      expect(new URL(handOvers()[0] ?? '').searchParams.get('destination')).toBe(booked.startCity);

      await page.getByRole('button', { name: 'Start Trip' }).click();
      await expect(title(page)).toHaveText('ON TRIP');
      await expect(page.getByTestId('current-location')).toHaveText(PLACES.koramangala.address);
      await expectInView(page.getByRole('button', { name: 'End Trip' }));
      await expect(page.getByTestId('drop-place')).toContainText(booked.destinationCity);
      await expect(page.getByTestId('customer')).toContainText(booked.customerName);
      await expect(page.getByRole('link', { name: 'Call' })).toHaveAttribute(
        'href',
        `tel:${booked.customerMobileNo}`,
      );
      await expect(page.getByTestId('trip-elapsed')).toHaveText('0 min');
      await expect(page.getByTestId('trip-distance')).toHaveText('0.0 km');
      await keep(page, testInfo, 'on-trip');
      await page.getByRole('button', { name: 'Navigate' }).click();
      await expect.poll(handOvers).toHaveLength(2);
      expect(new URL(handOvers()[1] ?? '').searchParams.get('destination')).toBe(booked.destinationCity);
      // Nothing of the hand-over went to the driver API.
      expect((await api.requests()).map((request) => request.endpoint)).not.toContain('navigate');

      // Away from the trip, the bar leads back to it.
      await openMenuEntry(page, 'Trip History');
      await expect(title(page)).toHaveText('My Trips');
      await page.getByRole('button', { name: 'Trip in progress' }).click();
      await expect(title(page)).toHaveText('ON TRIP');
      // The bar belongs to the other screens; back on ON TRIP it must be gone.
      await expect(page.getByRole('button', { name: 'Trip in progress' })).toHaveCount(0);

      await page.getByRole('button', { name: 'End Trip' }).click();
      await expect(title(page)).toHaveText('TRIP DETAILS');
      await expect(overlay(page)).toBeHidden();
      await expectInView(page.getByRole('button', { name: 'Confirm End' }));
      await keep(page, testInfo, 'trip-details');
      // A reading below the start: the error line beside its field, brought into view.
      await page.getByLabel(/^End Odometer/).fill('11999');
      // The page is moved to its end first, so the error line comes into view only if the app
      // scrolls to it; the viewport assertion below does not scroll.
      await page.evaluate(() => {
        scrollTo(0, document.body.scrollHeight);
      });
      await page.getByRole('button', { name: 'Confirm End' }).click();
      const error = page.locator('#meternumber-message');
      // 11999 is one below the lowest accepted reading, so this pins the limit exactly: 12000
      // itself would pass.
      await expect(error).toHaveText('Check Odometer Number (at least 12000)');
      await expect(error).toBeInViewport({ ratio: 1 });
      await expect(page.getByLabel(/^End Odometer/)).toHaveAttribute(
        'aria-describedby',
        'meternumber-message',
      );
      await keep(page, testInfo, 'trip-details-error');

      // The fare comes late: meanwhile the summary shows this one-way trip's labels, never "(Package)".
      await api.fault({ endpoint: 'gettripratedetail', delayMs: 4000 });
      // The delay is set before this confirmation so that the next checks fall into the 4 s during
      // which the summary is open without its fare. The overlay still being visible shows that
      // they did.
      await page.getByLabel(/^End Odometer/).fill('12025');
      await page.getByRole('button', { name: 'Confirm End' }).click();
      await expect(title(page)).toHaveText('End Trip Details');
      await expect(overlay(page)).toBeVisible();
      await expect(page.locator('.fare-tile-note')).toHaveText('(One Way)');
      await expect(page.getByText('Package Price')).toHaveCount(0);
      // A bare "₹" is the row before its amount. The 10 s allowance leaves room for the 4 s delay
      // set above.
      await expect(page.locator('.fare-row.final dd')).not.toHaveText('₹', { timeout: 10_000 });
      await expectInView(page.getByRole('button', { name: 'Close' }));
      // Word breaks are looked for only now, since the amounts just filled in take room that the
      // empty rows did not.
      expect(await brokenWords(page.locator('.fare-tile, .fare-row, .route-text'))).toEqual([]);
      await keep(page, testInfo, 'end-trip-details');
      await page.getByRole('button', { name: 'Close' }).click();
      await expect(title(page)).toHaveText('My Trips');
      await expect(page.getByRole('button', { name: 'Trip in progress' })).toHaveCount(0);
      // Closing the summary must also clear what the phone stored about the drop, or it would
      // outlive the trip it belongs to.
      expect(await page.evaluate(() => localStorage.getItem('driverapp.tripdrop'))).toBeNull();
    });

    test('a package trip: ON TRIP shows its limits, and its fare summary while loading shows its own rows', async ({
      page,
      context,
      api,
    }, testInfo) => {
      await allowPosition(context, PLACES.koramangala);
      await startTrip(page, '3003');
      await expectInView(page.getByRole('button', { name: 'End Trip' }));
      const booked = journey('3003');
      await expect(page.getByTestId('drop-place')).toContainText(
        `Package - ${booked.kmlimit}kms, ${booked.hrlimit} hrs`,
      );
      // Here the drop line gives the package's kilometres and hours instead of a town, so there is
      // no place to navigate to.
      await expect(page.getByRole('button', { name: 'Navigate' })).toHaveCount(0);
      await page.getByRole('button', { name: 'End Trip' }).click();
      await expect(title(page)).toHaveText('TRIP DETAILS');
      await expectInView(page.getByRole('button', { name: 'Confirm End' }));
      // The fare never comes in this test, so the rows checked below must follow from what the app
      // already knows about the trip.
      await api.fault({ endpoint: 'gettripratedetail', hang: true });
      await page.getByLabel(/^End Odometer/).fill('12040');
      await page.getByRole('button', { name: 'Confirm End' }).click();
      await expect(title(page)).toHaveText('End Trip Details');
      await expect(page.locator('.fare-tile-note')).toHaveText('(Package)');
      await expect(page.getByText('Package Price')).toBeVisible();
      await expect(page.getByText('Waiting charges')).toHaveCount(0);
      await expectInView(page.getByRole('button', { name: 'Close' }));
      await keep(page, testInfo, 'end-trip-details-loading-package');
    });
  });
}

test.describe('the hand-over addresses', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  // Each row pairs a place and a number as the journey gives them with the link expected. The
  // places hold characters that mean something in a query, such as "&", "#" and "%20", or letters
  // outside ASCII. In the numbers, separators go and a leading plus stays: "+91 98800-11223"
  // becomes "+919880011223". Dialling stops at ";", "/" or "ext", so "98800;ext=1" gives "98800".
  const CASES = [
    { place: 'Koramangala 5th Block, Bengaluru', number: '9880011223', tel: 'tel:9880011223' },
    { place: 'Gate 2 & 3, Terminal 1 (Departures)', number: '+91 98800-11223', tel: 'tel:+919880011223' },
    { place: 'அண்ணா நகர், சென்னை 600040', number: '(044) 2345 6789', tel: 'tel:04423456789' },
    { place: 'a=b?c#d/e+f%20', number: '98800;ext=1', tel: 'tel:98800' },
    { place: 'MG Road Metro, Bengaluru', number: '98800 11223 / 98800 11224', tel: 'tel:9880011223' },
    { place: 'Brigade Road, Bengaluru', number: '+91 98800 11223 ext 45', tel: 'tel:+919880011223' },
  ];

  test('a table of places and numbers: Navigate hands each place over whole, Call dials only its first number', async ({
    page,
    context,
    api,
  }, testInfo) => {
    // The dark project runs this file too; once through the table is enough.
    test.skip(testInfo.project.name === 'dark', 'the addresses do not depend on the theme');
    const handOvers = await catchHandOvers(context);
    await signIn(page);
    await openMenuEntry(page, 'Upcoming Trip');
    await expect(title(page)).toHaveText('Upcoming Trips');
    for (const [index, { place, number, tel }] of CASES.entries()) {
      // Set before the journey is opened, and again on each turn, because the place and number
      // change with the row.
      await api.fault({
        endpoint: 'availabletrip',
        json: {
          trip: {
            journey_id: '3001',
            journey_type: 'Drop Trip',
            start_city: place,
            destination_city: 'Kempegowda International Airport',
            customer_name: 'Priya Nair',
            customer_mobile_no: number,
            vehicle_weightage: 20,
          },
        },
      });
      await page.locator('.item-button').first().click();
      await expect(title(page)).toHaveText('Trip Details');
      // The link is found by the number as written, while its `href` must hold the cleaned one:
      // the driver reads the first and the phone dials the second.
      await expect(page.getByRole('link', { name: number })).toHaveAttribute('href', tel);
      await page.getByRole('button', { name: 'Navigate to pickup' }).click();
      // The popups of earlier turns stay in the list, so turn `index` expects one more than
      // `index`, and its own address is the last.
      await expect.poll(handOvers).toHaveLength(index + 1);
      const address = new URL(handOvers()[index] ?? '');
      expect(`${address.origin}${address.pathname}`).toBe('https://www.google.com/maps/dir/');
      // Comparing the full list of pairs also catches a place that leaked out of its parameter.
      // Unescaped, "Gate 2 & 3, Terminal 1 (Departures)" would leave "Gate 2 " as the destination
      // and add a stray fourth pair; a raw "#" would cut off `travelmode`.
      expect([...address.searchParams]).toEqual([
        ['api', '1'],
        ['destination', place],
        ['travelmode', 'driving'],
      ]);
      // The next turn starts from the list, so the journey is left before a new answer is set.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(title(page)).toHaveText('Upcoming Trips');
    }
    // Nothing of it went to the driver API beyond the journeys themselves.
    expect(new Set((await api.requests()).map((request) => request.endpoint))).not.toContain('starttrip');
  });
});

test('Home: the balance in the title bar keeps its words whole', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await signIn(page);
  await expect(overlay(page)).toBeHidden();
  // The pattern fixes only the start of the name, so the same locator finds the button before the
  // tap and after it, when the amount has been added.
  const balance = page.getByRole('button', { name: /^Balance\.\.\./ });
  await balance.click();
  await expect(balance).toHaveText('Balance...Rs.1500');
  expect(await brokenWords(page.locator('.title-bar'))).toEqual([]);
});

/** The screen as it stands keeps to the phone's width and its words whole; its screenshot is kept. */
async function holds(page: Page, testInfo: TestInfo, state: string): Promise<void> {
  await expect(overlay(page)).toBeHidden();
  // Settled: the menu's slide and its shade's fade have ended.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((motion) => motion.effect?.getTiming().iterations !== Infinity)
            .filter((motion) => motion.playState === 'running').length,
      ),
    )
    .toBe(0);
  // Measured only after the poll above: halfway through a slide, the menu's position would say
  // nothing about the finished layout. The poll leaves out endless animations, since waiting for
  // those would never finish.
  await expectReflow(page, state);
  // The menu counts only while open and the box only while present, so one selector serves every
  // state.
  const shown = page.locator('.title-bar, main, .side-menu.open, [data-testid="message-box"]');
  // Soft, so a broken word fails the test but the screenshot showing it is still taken.
  expect.soft(await brokenWords(shown), `words of ${state}`).toEqual([]);
  const size = page.viewportSize();
  // Size and state make the name unique within a test: "large-text-sign in" at 360 by 740 is kept
  // as "360x740-large-text-sign-in".
  await keep(page, testInfo, `${String(size?.width)}x${String(size?.height)}-${state.replaceAll(' ', '-')}`);
}

/** Wholly in view, with nothing (such as the title bar or the action bar) drawn over the given points of it. */
async function expectUncovered(element: Locator, at: 'middle' | 'edges'): Promise<void> {
  await expect(element).toBeInViewport({ ratio: 1 });
  expect(
    await element.evaluate((target, points) => {
      const box = target.getBoundingClientRect();
      const x = box.left + box.width / 2;
      // The edge points lie 2 px inside the box, because a point right on the border may hit the
      // neighbour. A box from 100 to 120 is probed at 102 and 118, or at 110 for the middle.
      const ys = points === 'middle' ? [box.top + box.height / 2] : [box.top + 2, box.bottom - 2];
      return ys.every((y) => {
        // `elementFromPoint` gives the topmost element at that point, or null outside the
        // viewport. The target itself or something inside it counts as uncovered; any other
        // element there, even the target's own parent, does not.
        const top = document.elementFromPoint(x, y);
        return top !== null && (target === top || target.contains(top));
      });
    }, at),
  ).toBe(true);
}

/** Scrolled to, it shows whole, with nothing drawn over it. */
async function expectReachable(element: Locator): Promise<void> {
  // To the middle of its scrolling box: Playwright's own scrolling leaves where it is an element that
  // shows all but a fraction of a pixel of itself.
  await element.evaluate((target) => {
    target.scrollIntoView({ block: 'center' });
  });
  await expectUncovered(element, 'middle');
}

for (const size of SIZES) {
  test.describe(`at 200% text on a ${String(size.width)}x${String(size.height)} phone`, () => {
    test.use({ viewport: size });

    test('every screen of a trip keeps to the phone’s width and its words whole; the trip’s facts and End Trip stay reachable', async ({
      page,
      context,
    }, testInfo) => {
      // The large text is set before the first navigation, so that the sign-in screen is measured
      // with it as well.
      await largeText(page);
      const state = (name: string) => holds(page, testInfo, `large-text-${name}`);
      await allowPosition(context, PLACES.koramangala);
      await page.goto('/');
      await expect(title(page)).toHaveText('Sign In');
      await state('sign in');
      await signIn(page);
      await page.getByRole('button', { name: /^Balance\.\.\./ }).click();
      // The amount must be there before the home screen is measured, as it makes the title bar's
      // text longer.
      await expect(page.getByRole('button', { name: /^Balance\.\.\./ })).toHaveText('Balance...Rs.1500');
      await state('home');
      await fillStart(page, '3001');
      await state('journey');
      await expectReachable(page.getByRole('button', { name: 'Start Trip' }));
      await page.getByRole('button', { name: 'Start Trip' }).click();
      await expect(title(page)).toHaveText('ON TRIP');
      await state('on trip');
      for (const fact of ['trip-elapsed', 'trip-distance']) await expectReachable(page.getByTestId(fact));
      await expectReachable(page.getByRole('button', { name: 'End Trip' }));
      // Logout's question during the trip: its two buttons stay inside its box.
      await openMenuEntry(page, 'Logout');
      const question = page.getByTestId('message-box');
      await expect(question).toContainText('Log out?');
      await state('logout question');
      // `boundingBox` gives null for an element that is not visible; the `&&` chain then yields
      // null and the soft check fails instead of throwing. Only left and right edges are compared:
      // in a box from 20 to 300, a button from 200 to 310 fails.
      const box = await question.boundingBox();
      for (const name of ['Cancel', 'Log out']) {
        const button = await question.getByRole('button', { name }).boundingBox();
        expect
          .soft(button && box && button.x >= box.x && button.x + button.width <= box.x + box.width, name)
          .toBe(true);
      }
      // Cancel has to leave the trip running, as the rest of this test ends and confirms it.
      await question.getByRole('button', { name: 'Cancel' }).click();
      await expect(title(page)).toHaveText('ON TRIP');
      await page.getByRole('button', { name: 'End Trip' }).click();
      await expect(title(page)).toHaveText('TRIP DETAILS');
      await state('trip details');
      await expectReachable(page.getByRole('button', { name: 'Confirm End' }));
      // The error line, brought into view, clear of the title bar however tall large text makes it.
      await page.getByLabel(/^End Odometer/).fill('11999');
      await page.getByRole('button', { name: 'Confirm End' }).click();
      // Both edges are probed because a tall title bar could hide the top of the line while its
      // middle still shows. Nothing here scrolls, so the app must have placed the line itself.
      await expectUncovered(page.locator('#meternumber-message'), 'edges');
      await page.getByLabel(/^End Odometer/).fill('12025');
      await page.getByRole('button', { name: 'Confirm End' }).click();
      await expect(title(page)).toHaveText('End Trip Details');
      // Waiting for the amount makes the summary be measured with its real text, not with the
      // short placeholder.
      await expect(page.locator('.fare-row.final dd')).not.toHaveText('₹');
      await state('end trip details');
      await expectReachable(page.getByRole('button', { name: 'Close' }));
    });
  });
}

/**
 * The screens off the trip, in the order a driver might visit them: how each is reached from
 * the one before, and what he needs first on it.
 */
const MENU_WALK: readonly {
  readonly state: string;
  /**
   * Each `open` starts from the screen where the stop before it ended, so stops cannot be
   * reordered or left out without changing their neighbours.
   */
  readonly open: (page: Page) => Promise<void>;
  /**
   * A function, because locators need the page of the running test, while this table is built when
   * the file loads.
   */
  readonly named: (page: Page) => readonly Locator[];
}[] = [
  {
    state: 'sign in',
    open: async (page) => {
      await page.goto('/');
      await expect(title(page)).toHaveText('Sign In');
    },
    named: (page) => [
      page.getByLabel('User Id'),
      page.getByLabel('Password'),
      page.getByRole('button', { name: 'Sign In' }),
    ],
  },
  {
    state: 'home',
    open: (page) => signIn(page),
    named: (page) => [
      page.getByRole('button', { name: 'Upcoming Trips' }),
      page.getByRole('button', { name: 'Trip History' }),
      page.getByRole('region', { name: 'Your shift' }).getByRole('switch', { name: 'Live Status' }),
    ],
  },
  {
    state: 'side menu',
    // The menu is left open at the end of this stop, and the next one depends on that.
    open: async (page) => {
      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
    },
    named: (page) =>
      ['Settings', 'Upcoming Trip', 'Trip History', 'Fare Calculator', 'Monthly Statement', 'Logout'].map(
        (entry) => page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: entry }),
      ),
  },
  {
    state: 'upcoming',
    // The menu is still open from the stop before, so its entry is clicked directly rather than
    // through `openMenuEntry`.
    open: async (page) => {
      await page
        .getByRole('navigation', { name: 'Menu' })
        .getByRole('button', { name: 'Upcoming Trip' })
        .click();
      await expect(title(page)).toHaveText('Upcoming Trips');
    },
    named: (page) => [page.locator('.item-button').first()],
  },
  {
    state: 'trip history',
    open: async (page) => {
      await openMenuEntry(page, 'Trip History');
      await expect(title(page)).toHaveText('My Trips');
    },
    named: (page) => [page.locator('.item-row').first()],
  },
  {
    state: 'history trip details',
    open: async (page) => {
      // Picking the entry by its package text makes sure a package trip's details are opened,
      // wherever it stands in the list.
      await page.locator('.item-row').filter({ hasText: 'Package - 40kms, 4 hrs' }).first().click();
      await expect(title(page)).toHaveText('Trip Details');
      // The fare arrives after the title, and the screen should be measured with its amounts in
      // place.
      await expect(page.locator('.fare-row.final dd')).not.toHaveText('₹');
    },
    named: (page) => [
      page.getByRole('button', { name: 'Back to My Trips' }),
      page.getByText('Ride Distance'),
    ],
  },
  {
    state: 'settings',
    open: async (page) => {
      // This button exists on the history trip's details, so the stop works only directly after
      // that one.
      await page.getByRole('button', { name: 'Back to My Trips' }).click();
      await expect(title(page)).toHaveText('My Trips');
      await openMenuEntry(page, 'Settings');
      await expect(page.getByRole('button', { name: 'Ready to take' })).toBeVisible();
    },
    named: (page) => [
      page.getByRole('switch', { name: 'Live Status' }),
      page.getByRole('button', { name: 'Ready to take' }),
    ],
  },
  {
    state: 'fare calculator',
    open: async (page) => {
      await openMenuEntry(page, 'Fare Calculator');
      await expect(title(page)).toHaveText('Enter trip details');
    },
    named: (page) => [
      page.getByLabel('Start Odometer Reading(km):'),
      page.getByRole('button', { name: 'Calculate' }),
      page.getByRole('button', { name: 'Send SMS' }),
    ],
  },
  {
    state: 'monthly statement',
    open: async (page) => {
      await openMenuEntry(page, 'Monthly Statement');
      await expect(title(page)).toHaveText('Download monthly statement');
    },
    named: (page) => [
      page.getByLabel('Month'),
      page.getByLabel('Year'),
      page.getByRole('button', { name: 'Download' }),
    ],
  },
];

for (const size of SIZES) {
  // Two sizes and two text scales make four tests, each walking the whole table from sign-in on.
  for (const large of [false, true]) {
    const text = large ? '200% text' : 'normal text';
    test.describe(`at ${text} on a ${String(size.width)}x${String(size.height)} phone`, () => {
      test.use({ viewport: size });

      test(`the side menu and the screens off the trip keep to the phone’s width and their words whole; ${
        large ? 'what each needs first is reachable' : 'what each needs first is in view on arrival'
      }`, async ({ page }, testInfo) => {
        if (large) await largeText(page);
        for (const stop of MENU_WALK) {
          await stop.open(page);
          // This runs before the position checks because it waits for the overlay and for running
          // motion to end; an element still sliding in could be judged in the wrong place.
          await holds(page, testInfo, `${large ? 'large-text-' : ''}${stop.state}`);
          for (const element of stop.named(page)) {
            // With large text a screen may be longer than the phone, so scrolling to the element
            // is allowed. At normal size it must show without any scrolling.
            if (large) await expectReachable(element);
            else await expectInView(element);
          }
        }
      });
    });
  }
}

test('with reduced motion nothing moves; a screen shows at full opacity from its first frame; a box has an edge of its own', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signIn(page);
  await expect(overlay(page)).toBeHidden();
  // Unlike the count in `holds`, this one leaves nothing out: endless animations count too, so 0
  // means that none is present.
  const moving = () => page.evaluate(() => document.getAnimations().length);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
  expect(await moving()).toBe(0);
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Upcoming Trip' }).click();
  // Read straight after the click, before waiting for the title, so that an animation on the new
  // screen's entry would be caught while it runs.
  expect(await moving()).toBe(0);
  await expect(title(page)).toHaveText('Upcoming Trips');

  // Without reduced motion the entry may move, but never fades.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await openMenuEntry(page, 'Trip History');
  // Read once the new screen is in place: the screen being left goes from the page with its content.
  await expect(title(page)).toHaveText('My Trips');
  // The computed value is read once, without retries, so even the first moments of a fade would
  // show as a value below '1'.
  expect(await page.locator('.content').evaluate((content) => getComputedStyle(content).opacity)).toBe('1');

  const driver = DEMO_DRIVERS.find(({ travelsId }) => travelsId === '');
  // Stops with a clear message if the seed no longer has such a driver, and lets TypeScript treat
  // `driver` as defined from here on.
  if (!driver) throw new Error('No seeded driver without a travels id');
  // No trip is running in this test, so sign-in follows directly, without the question that Logout
  // asks during a trip.
  await openMenuEntry(page, 'Logout');
  await signIn(page, driver);
  await openMenuEntry(page, 'Monthly Statement');
  await page.getByRole('button', { name: 'Download' }).click();
  const box = page.getByTestId('message-box');
  await expect(box).toBeVisible();
  // Both colours are computed inside the page, so they come in the same notation and can be
  // compared as strings. The body's colour is renamed `ground` because `page` is already the
  // Playwright page.
  const { edge, page: ground } = await box.evaluate((element) => ({
    edge: getComputedStyle(element).borderTopColor,
    page: getComputedStyle(document.body).backgroundColor,
  }));
  // A border in the colour of the ground behind it could not be seen, and the box would have no
  // visible edge.
  expect(edge).not.toBe(ground);
});
