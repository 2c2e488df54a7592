import {
  answerNativeBox,
  answerWatchers,
  emitPluginEvent,
  pluginCalls,
  runInAndroidShell,
} from './androidShell.ts';
import { LANGUAGE_NAMES } from '../app/lib/texts/catalogue.ts';
import { expect, test } from './fixtures.ts';
import { TEXTS, signInIn } from './languages.ts';
import { openMenuEntry, signIn } from './signIn.ts';
import { PLACES, bodiesSent, fillStart, journeyRow, title } from './trip.ts';

/** The native boxes the app asked for, by title and message. */
const nativeBoxes = async (page: Parameters<typeof pluginCalls>[0]) =>
  (await pluginCalls(page))
    .filter(({ pluginId }) => pluginId === 'Dialog')
    .map(({ options }) => `${String(options.title)}: ${String(options.message)}`);

test('in the Android shell the session lives in the app’s preferences, and a restart opens Home', async ({
  page,
  serveAndroidBuild,
}) => {
  serveAndroidBuild();
  await runInAndroidShell(page, { connected: true });
  await signIn(page);
  const stored = (await pluginCalls(page))
    .filter(({ pluginId, methodName }) => pluginId === 'Preferences' && methodName === 'set')
    .map(({ options }) => options.key);
  expect(stored.length).toBeGreaterThan(0);
  // The WebView's own storage holds only the hints of the first frame (which screen, in which
  // language), which the page reads at once.
  expect(
    await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('driverapp.'))
        .sort()
        .map((key) => [key, localStorage.getItem(key)]),
    ),
  ).toEqual([
    ['driverapp.first', 'home'],
    ['driverapp.first.language', 'en'],
  ]);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  // Home's first frame is in the page before the app's code runs: the call comes once it does.
  await expect
    .poll(async () =>
      (await pluginCalls(page)).some(
        ({ pluginId, methodName }) => pluginId === 'LiveUpdate' && methodName === 'ready',
      ),
    )
    .toBe(true);
});

test('without a connection at start, the native box tells so and either answer ends the app', async ({
  page,
  serveAndroidBuild,
}) => {
  serveAndroidBuild();
  await runInAndroidShell(page, { connected: false });
  await page.goto('/');
  await expect
    .poll(() => nativeBoxes(page))
    .toEqual(['Internet Disconnected: The internet is disconnected on your device.']);
  await expect(page.getByLabel('User Id')).toBeVisible();
  await answerNativeBox(page, false);
  await expect
    .poll(async () => (await pluginCalls(page)).some(({ methodName }) => methodName === 'exitApp'))
    .toBe(true);
});

test('the hardware back button on Home asks in the native box, and cancelling stays', async ({
  page,
  serveAndroidBuild,
}) => {
  serveAndroidBuild();
  await runInAndroidShell(page, { connected: true });
  await signIn(page);
  await emitPluginEvent(page, 'App', 'backButton', { canGoBack: false });
  await expect.poll(() => nativeBoxes(page)).toEqual(['Confirm: Do you want to exit driver App?']);
  await answerNativeBox(page, false);
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  expect((await pluginCalls(page)).some(({ methodName }) => methodName === 'exitApp')).toBe(false);
});

test('on a trip the positions come through the background service with its notification, whatever screen shows', async ({
  page,
  api,
  serveAndroidBuild,
}) => {
  serveAndroidBuild();
  await runInAndroidShell(page, { connected: true });
  await signIn(page);
  await fillStart(page, '3001');
  await page.getByRole('button', { name: 'Start Trip' }).click();
  await expect(title(page)).toHaveText('ON TRIP');
  // The accepted start is felt as one medium tap.
  expect(
    (await pluginCalls(page))
      .filter(({ pluginId }) => pluginId === 'Haptics')
      .map(({ methodName, options }) => [methodName, options]),
  ).toEqual([['impact', { style: 'MEDIUM' }]]);
  const watcherCalls = async () =>
    (await pluginCalls(page)).filter(({ pluginId }) => pluginId === 'BackgroundGeolocation');
  // The location permission first: the service cannot start without it.
  await expect
    .poll(async () => (await watcherCalls()).map(({ methodName }) => methodName))
    .toEqual(['requestPermissions', 'addWatcher']);
  expect((await watcherCalls())[1]?.options).toEqual({
    backgroundTitle: 'Trip in progress',
    backgroundMessage: 'ON TRIP — your position is shared with the office',
    requestPermissions: false,
    stale: false,
    distanceFilter: 0,
  });
  // The foreground plugin watches nothing while the service does.
  expect((await pluginCalls(page)).some(({ methodName }) => methodName === 'watchPosition')).toBe(false);

  const { latitude, longitude, address } = PLACES.koramangala;
  await answerWatchers(page, 'BackgroundGeolocation', 'addWatcher', {
    latitude,
    longitude,
    accuracy: 8,
    time: Date.now(),
  });
  await expect(page.getByTestId('current-location')).toHaveText(address);
  await expect.poll(async () => (await bodiesSent(api, 'updatetrip')).length).toBe(1);

  // The trip engine tracks, not the screen: Trip History and the way back keep the one watcher.
  await openMenuEntry(page, 'Trip History');
  await expect(title(page)).toHaveText('My Trips');
  await page.getByRole('button', { name: 'Trip in progress' }).click();
  await expect(title(page)).toHaveText('ON TRIP');
  expect((await watcherCalls()).map(({ methodName }) => methodName)).toEqual([
    'requestPermissions',
    'addWatcher',
  ]);
});

test('a driver who chose Hindi gets the notification of the trip’s tracking in Hindi', async ({
  page,
  serveAndroidBuild,
}) => {
  const hi = TEXTS.hi;
  serveAndroidBuild();
  await runInAndroidShell(page, { connected: true });
  await page.goto('/');
  await page
    .getByRole('group', { name: 'Choose your language' })
    .getByRole('button', { name: LANGUAGE_NAMES.hi })
    .click();
  await signInIn(page, hi);
  await page.getByRole('button', { name: hi.upcomingTrips }).click();
  await journeyRow(page, '3001').click();
  await page.getByLabel(hi.startOdometer).fill('12000');
  await page.getByRole('button', { name: hi.startTrip }).click();
  await expect(title(page)).toHaveText(hi.onTripTitle);
  await expect
    .poll(async () =>
      (await pluginCalls(page))
        .filter(
          ({ pluginId, methodName }) => pluginId === 'BackgroundGeolocation' && methodName === 'addWatcher',
        )
        .map(({ options }) => options),
    )
    .toEqual([
      {
        backgroundTitle: 'Trip चल रही है',
        backgroundMessage: 'Trip पर — आपकी जगह ऑफ़िस को भेजी जा रही है',
        requestPermissions: false,
        stale: false,
        distanceFilter: 0,
      },
    ]);
});

test('a web build in the Android shell runs on its web adapters, as in a browser, and calls no plugin', async ({
  page,
}) => {
  await runInAndroidShell(page, { connected: true });
  await signIn(page);
  expect(await page.evaluate(() => localStorage.getItem('driverapp.user'))).not.toBeNull();
  expect(await pluginCalls(page)).toEqual([]);
});

test('an Android build opened in a browser says that it runs only in the Android app', async ({
  page,
  serveAndroidBuild,
}) => {
  serveAndroidBuild();
  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveText(
    'This build of the driver app runs only inside the Android app.',
  );
  await expect(page.getByRole('heading', { name: 'Driver App' })).toBeVisible();
  await expect(page.getByLabel('User Id')).toHaveCount(0);
});
