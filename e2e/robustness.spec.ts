/**
 * The shell under the conditions of the road: a late reply after the driver
 * moved on, a trip left stored when another driver signs in, a dead zone at a
 * restart or a resume, a server that keeps answering 401, and a phone's touch
 * screen and keyboard.
 */
import type { Page } from '@playwright/test';
import { DEMO_DRIVERS } from '../sandbox/seed.ts';
import { emitPluginEvent, pluginCalls, runInAndroidShell } from './androidShell.ts';
import { expect, test, type SandboxApi } from './fixtures.ts';
import { openMenuEntry, overlay, signIn } from './signIn.ts';
import { PLACES, allowPosition, fillStart, logOutDuringTrip, moveTo, startTrip, title } from './trip.ts';

/**
 * The throw narrows both names to a defined driver for the rest of the file, and stops the file at
 * load when the seed holds fewer than two.
 */
const [demo, zero] = DEMO_DRIVERS;
if (!demo || !zero) throw new Error('The sandbox seeds at least two drivers');

/** A journey of the demo driver. */
const JOURNEY = '3002';

/**
 * Each call fetches the log anew, so a bare call is a snapshot; a test that has to wait for a
 * request wraps it in `expect.poll`. Refused requests are counted as well.
 */
const sent = async (api: SandboxApi, endpoint: string) =>
  (await api.requests()).filter((request) => request.endpoint === endpoint);

const menu = (page: Page) => page.locator('#side-menu');

/** Marks the page, so that a test can tell whether it was loaded again since. */
const markPage = (page: Page) => page.evaluate(() => Reflect.set(window, 'notReloaded', true));
/**
 * A reload makes a new `window` without the mark, so the comparison turns false; a change of
 * screen within the page keeps it.
 */
const stillLoaded = (page: Page) => page.evaluate(() => Reflect.get(window, 'notReloaded') === true);

test('a late Live Status reply is stored but leaves the driver on the trip he started meanwhile', async ({
  page,
  context,
  api,
}) => {
  await allowPosition(context, PLACES.koramangala);
  await signIn(page);
  await openMenuEntry(page, 'Settings');
  const liveStatus = page.getByRole('switch', { name: 'Live Status' });
  await expect(liveStatus).toBeVisible();
  await expect(overlay(page)).toBeHidden();
  await liveStatus.click();
  // Set just before the tap, so that the save is what gets held: its 8 s leave time to dismiss the
  // overlay and start a trip.
  await api.fault({ endpoint: 'settings', delayMs: 8000 });
  // The wait is registered before the tap and awaited only after the trip has started, so the
  // reply cannot slip past it. Its 20 s must stay longer than the 8 s delay.
  const reply = page.waitForResponse((response) => response.url().endsWith('/settings'), { timeout: 20_000 });
  await page.getByRole('button', { name: 'Ready to take' }).click();
  // The request must have reached the server before the overlay is dismissed, or there would be no
  // late reply to test.
  await expect.poll(async () => (await sent(api, 'settings')).length).toBe(1);
  // The driver dismisses the overlay and starts a trip before the reply comes.
  await overlay(page).getByRole('button').click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await menu(page).getByRole('button', { name: /^Hi / }).click();
  await fillStart(page, JOURNEY);
  await page.getByRole('button', { name: 'Start Trip' }).click();
  await expect(title(page)).toHaveText('ON TRIP');
  await reply;
  // The app stores the setting some time after the reply arrives, hence the poll. Stored values
  // are JSON text, so the string 1 is kept with its quotes.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('driverapp.settings1')))
    .toBe(JSON.stringify('1'));
  // The title is already right at this moment, so the next check would pass at once. The pause
  // gives a wrong change of screen time to show.
  await page.waitForTimeout(500);
  await expect(title(page)).toHaveText('ON TRIP');
  expect((await sent(api, 'updatetrip')).length).toBeGreaterThan(0);
});

test.describe('a stored trip and whose it is', () => {
  test('another driver signing in after a sign-out gets Home; the trip’s own driver gets his trip back', async ({
    page,
    context,
    api,
  }) => {
    await allowPosition(context, PLACES.koramangala);
    await startTrip(page, JOURNEY);
    // The trip is stored together with the id of its driver, which is what can tell the two
    // sign-ins below apart.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('driverapp.tripDriver')))
      .toBe(JSON.stringify(demo.driverId));
    // Logout mid-trip asks first; Cancel leaves the driver on his trip.
    await openMenuEntry(page, 'Logout');
    await page.getByTestId('message-box').getByRole('button', { name: 'Cancel' }).click();
    await expect(title(page)).toHaveText(/^ON TRIP/);
    await logOutDuringTrip(page);
    await expect(title(page)).toHaveText('Sign In');
    // Empties the log of the first driver's own reports; otherwise the two checks for an empty
    // list below would fail on them.
    await api.clearRequests();

    await signIn(page, zero);
    // The reload makes the app start from what is stored, with the second driver signed in and the
    // first one's trip still there.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    // An absence needs time to be disproved: a report sent by mistake gets 2.5 s to reach the log.
    await page.waitForTimeout(2500);
    expect(await sent(api, 'updatetrip')).toEqual([]);
    // Opening the trip screen by its address must not get round the check of the driver either: it
    // ends on Home and sends no report.
    await page.goto('/#/app/tripinprogress');
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    await page.waitForTimeout(1000);
    expect(await sent(api, 'updatetrip')).toEqual([]);

    await openMenuEntry(page, 'Logout');
    await page.getByLabel('User Id').fill(demo.userId);
    await page.getByLabel('Password').fill(demo.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(title(page)).toHaveText('ON TRIP');
    // The log was still empty under the second driver, so any report found here comes from the
    // trip that was given back.
    await expect.poll(async () => (await sent(api, 'updatetrip')).length).toBeGreaterThan(0);
  });
});

test.describe('offline mid-trip', () => {
  test('a resume in a dead zone keeps the trip screen instead of restarting', async ({ page, context }) => {
    // Installed before the app starts, so that the timers it sets are the ones `runFor` can fire
    // later.
    await page.clock.install();
    await allowPosition(context, PLACES.koramangala);
    await startTrip(page, JOURNEY);
    await context.setOffline(true);
    await expect(title(page)).toHaveText('ON TRIP(Offline)');
    await markPage(page);
    // The page comes back into view: the browser's resume.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // Fires the timers due in the next 2.1 s of page time without waiting that long, so a restart
    // set off by the resume would have happened before the checks.
    await page.clock.runFor(2100);
    await expect(overlay(page)).toBeHidden();
    expect(await stillLoaded(page)).toBe(true);
    await expect(title(page)).toHaveText('ON TRIP(Offline)');
    // Back online, the title drops its suffix on the same page, with no restart needed.
    await context.setOffline(false);
    await expect(title(page)).toHaveText('ON TRIP');
  });

  test('in the Android shell, a start without a connection opens the running trip offline, with no box', async ({
    page,
    serveAndroidBuild,
  }) => {
    const driver = { driver_id: demo.driverId, driver_name: demo.name, travels_id: demo.travelsId };
    const trip = { trip_id: '900', journey_id: JOURNEY, trip_status: '0', start_city: 'Koramangala' };
    await page.addInitScript(
      (seeded) => {
        // An init script runs again at each load of the page. Seeding only when the key is missing
        // keeps a reload from overwriting what the app has stored since; `sessionStorage` outlives
        // the reload. The two records are JSON text inside a JSON object, hence encoded twice.
        const key = 'androidShell.preferences';
        if (sessionStorage.getItem(key) === null) sessionStorage.setItem(key, JSON.stringify(seeded));
      },
      { user: JSON.stringify(driver), trip: JSON.stringify(trip) },
    );
    serveAndroidBuild();
    // The build, the shell and its missing connection must all be in place before `goto`, since
    // the test is about what the app does at its start.
    await runInAndroidShell(page, { connected: false });
    await page.goto('/');
    await expect(title(page)).toHaveText('ON TRIP(Offline)');
    await markPage(page);
    await emitPluginEvent(page, 'App', 'resume', {});
    // No fake clock is installed in this test, so the time in which a resume could restart the
    // page passes for real.
    await page.waitForTimeout(2500);
    expect(await stillLoaded(page)).toBe(true);
    await expect(title(page)).toHaveText('ON TRIP(Offline)');
    const calls = await pluginCalls(page);
    // Comparing the filtered list with an empty one, instead of counting, makes a failure print
    // the calls that opened a box.
    expect(calls.filter(({ pluginId }) => pluginId === 'Dialog')).toEqual([]);
    expect(calls.some(({ methodName }) => methodName === 'exitApp')).toBe(false);
    expect(
      calls.some(({ pluginId, methodName }) => pluginId === 'KeepAwake' && methodName === 'keepAwake'),
    ).toBe(true);
  });
});

test('a report answered 401: one Disconnected box, no report while it is open, then Sign In with the trip kept', async ({
  page,
  context,
  api,
}) => {
  await page.clock.install();
  await allowPosition(context, PLACES.koramangala);
  await startTrip(page, JOURNEY);
  // Waits for the first report to go through, so that the fault below hits the second one and the
  // counts that follow are exact.
  await expect.poll(async () => (await sent(api, 'updatetrip')).length).toBe(1);
  // Three refusals are ready, one for each round of the loop, so a report sent while the box is
  // open would be refused too and could raise a second box.
  await api.fault({ endpoint: 'updatetrip', status: 401, times: 3 });
  // Each round lets 15 s pass and moves the phone, which gives the app reason to report. The log
  // must still end at 2: the report from the start and the one refused.
  for (const place of [PLACES.indiranagar, PLACES.mgRoad, PLACES.whitefield]) {
    await page.clock.runFor(15_000);
    await moveTo(context, place);
    await expect(page.getByTestId('native-dialog')).toHaveCount(1);
  }
  // The report refused with 401 is in flight until the box is closed: one report at a time.
  expect((await sent(api, 'updatetrip')).length).toBe(2);
  await expect(page.getByTestId('native-dialog')).toHaveCount(1);
  await page.getByTestId('native-dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('native-dialog')).toHaveCount(0);
  // The session is over: no later report is sent for the box to come back, until he signs in.
  await expect(title(page)).toHaveText('Sign In');
  // Taken once Sign In shows, as the base for both later checks: unchanged after 45 s signed out,
  // higher after the new sign-in.
  const before = (await sent(api, 'updatetrip')).length;
  await page.clock.runFor(45_000);
  expect((await sent(api, 'updatetrip')).length).toBe(before);
  await expect(page.getByTestId('native-dialog')).toHaveCount(0);
  await page.getByLabel('User Id').fill(demo.userId);
  await page.getByLabel('Password').fill(demo.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  // The trip outlived the ended session: the same driver lands on it directly, without starting it
  // again.
  await expect(title(page)).toHaveText('ON TRIP');
  await page.clock.runFor(15_000);
  await expect.poll(async () => (await sent(api, 'updatetrip')).length).toBeGreaterThan(before);
});

test.describe('on a phone’s touch screen', () => {
  // Applies to this group alone. The height of 740 is what makes a swipe at 730 one along the
  // bottom edge.
  test.use({ hasTouch: true, viewport: { width: 360, height: 740 } });

  /** A finger's drag, as the touch screen reports it. */
  async function swipe(page: Page, y: number, fromX = 4, toX = 220): Promise<void> {
    // Playwright's own touchscreen offers a tap but no drag, so the touches go through the
    // DevTools protocol, which ties these tests to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
    // Eight even moves, so that the page sees a drag and not a jump: from 4 to 220 each is 27 px,
    // giving 31, 58 and so on up to 220.
    for (let step = 1; step <= 8; step++) {
      const x = fromX + ((toX - fromX) * step) / 8;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    // The protocol wants an empty list of points at the end of a touch: the finger is off the
    // screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  test('a swipe from the left edge opens the menu at any height, but not where the back button shows', async ({
    page,
  }) => {
    await signIn(page);
    await expect(overlay(page)).toBeHidden();
    for (const y of [300, 730]) {
      await swipe(page, y);
      await expect(menu(page)).toHaveClass(/\bopen\b/);
      // Closes the menu again, so that the next height starts from a closed one.
      await page.keyboard.press('Escape');
      await expect(menu(page)).not.toHaveClass(/\bopen\b/);
    }
    // A swipe that starts away from the edge is a plain drag.
    await swipe(page, 300, 120, 340);
    // The menu is closed already, so a check made at once would prove nothing; the pause lets a
    // wrongly opened one appear.
    await page.waitForTimeout(300);
    await expect(menu(page)).not.toHaveClass(/\bopen\b/);
    await page.getByRole('button', { name: 'Upcoming Trips' }).click();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    // The same swipe that opened the menu on Home, so the back button's screen is what makes the
    // difference.
    await swipe(page, 300);
    await page.waitForTimeout(300);
    await expect(menu(page)).not.toHaveClass(/\bopen\b/);
  });

  test('the User Id is taken as typed: no capitalisation, correction or spell check', async ({ page }) => {
    await page.goto('/');
    const userId = page.getByLabel('User Id');
    // A phone's keyboard may otherwise capitalise or correct an id, and the sign-in would be
    // refused for a reason the driver can hardly see.
    await expect(userId).toHaveAttribute('autocapitalize', 'none');
    await expect(userId).toHaveAttribute('autocorrect', 'off');
    await expect(userId).toHaveAttribute('spellcheck', 'false');
    // With these standard values a password manager can tell the two fields apart and fill them.
    await expect(userId).toHaveAttribute('autocomplete', 'username');
    await expect(page.getByLabel('Password')).toHaveAttribute('autocomplete', 'current-password');
  });
});

test('Escape inside a field stays the field’s; elsewhere it is the back button', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('User Id').fill('demo');
  await page.getByLabel('User Id').press('Escape');
  // Gives an exit box opened by mistake time to appear before its absence is checked.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('native-dialog')).toHaveCount(0);
  await expect(page.getByLabel('User Id')).toHaveValue('demo');
  // The click takes the focus out of the field, so the next Escape is no longer the field's.
  await page.getByRole('heading', { name: 'Sign In' }).click();
  await page.keyboard.press('Escape');
  const box = page.getByTestId('native-dialog');
  await expect(box).toContainText('Do you want to exit driver App?');
  await box.getByRole('button', { name: 'Cancel' }).click();
});

test('Home from the greeting and the sign-in after Logout appear without the entry animation', async ({
  page,
}) => {
  // Matches the class on the content itself or on an element around it, so the test does not
  // depend on which of the two carries it.
  const still = page.locator('.content.still, .still .content');
  await signIn(page);
  await openMenuEntry(page, 'Settings');
  await expect(page.getByRole('switch', { name: 'Live Status' })).toBeVisible();
  // Settings, opened from the menu, does not have the class; this shows that the counts of 1 below
  // mean something.
  await expect(still).toHaveCount(0);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await menu(page).getByRole('button', { name: /^Hi / }).click();
  await expect(page.getByRole('button', { name: 'Upcoming Trips' })).toBeVisible();
  await expect(still).toHaveCount(1);
  await openMenuEntry(page, 'Logout');
  await expect(title(page)).toHaveText('Sign In');
  await expect(still).toHaveCount(1);
});

test('the menu frame’s code lost at a restart: an error line whose Try again starts afresh on Home', async ({
  page,
}) => {
  await signIn(page);
  // Lost until the driver taps Try again: the page's preload of the chunk and the app's own load.
  let lost = true;
  // The handler reads `lost` at each request, so setting it to false brings the network back
  // without removing the route.
  await page.route('**/assets/menuFrame-*.js', (route) =>
    lost ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.reload();
  await expect(page.getByRole('alert')).toHaveText(
    'Could not load the app. Check your connection and try again.',
  );
  await expect(page.getByRole('heading', { name: 'Home' })).toBeHidden();
  lost = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  await expect(page.getByRole('alert')).toBeHidden();
});

test('the app behind the sign-in screen lost: an error line in its place whose Try again starts afresh', async ({
  page,
}) => {
  // The sign-in screen's stand-in comes with the page's entry; the app behind it is fetched once
  // it is drawn, and lost until the driver taps Try again.
  let lost = true;
  // Set before the first `goto`, unlike the menu frame's test, as the loss has to hit the first
  // load of the app.
  await page.route('**/assets/start-*.js', (route) =>
    lost ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveText(
    'Could not load the app. Check your connection and try again.',
  );
  await expect(page.getByLabel('User Id')).toBeHidden();
  lost = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await signIn(page);
  await expect(page.getByRole('alert')).toBeHidden();
});

test('a screen whose code cannot be fetched: a box, the screen the driver was on, and the screen once the network is back', async ({
  page,
}) => {
  await signIn(page);
  let lost = true;
  await page.route('**/assets/later-*.js', (route) =>
    lost ? route.abort('internetdisconnected') : route.continue(),
  );
  // The reload drops code the page may have loaded already, so the tap below has to fetch it; Home
  // does not need it and still shows.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  const box = page.getByRole('alertdialog');
  await page.getByRole('button', { name: 'Upcoming Trips' }).click();
  await expect(box).toContainText('Could not open this screen. Check your connection, then tap Restart');
  await expect(overlay(page)).toBeHidden();
  await box.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();

  // Back online, the next tap opens the screen: at once where the browser fetches a failed
  // module again, or through Restart where it keeps the failure until the page starts anew.
  lost = false;
  const upcoming = page.getByRole('heading', { name: 'Upcoming Trips' });
  await page.getByRole('button', { name: 'Upcoming Trips' }).click();
  // Waits until either outcome is there. `isVisible` below answers at once without waiting, so it
  // relies on this line.
  await expect(upcoming.or(box)).toBeVisible();
  if (await box.isVisible()) {
    await box.getByRole('button', { name: 'Restart' }).click();
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    await page.getByRole('button', { name: 'Upcoming Trips' }).click();
  }
  await expect(upcoming).toBeVisible();
});
