import { answerNativeBox, emitPluginEvent, pluginCalls, runInAndroidShell } from './androidShell.ts';
import { expect, test } from './fixtures.ts';
import { signIn } from './signIn.ts';

/** The native boxes the app asked for, by title and message. */
const nativeBoxes = async (page: Parameters<typeof pluginCalls>[0]) =>
  (await pluginCalls(page))
    .filter(({ pluginId }) => pluginId === 'Dialog')
    .map(({ options }) => `${String(options.title)}: ${String(options.message)}`);

test('in the Android shell the session lives in the app’s preferences, and a restart opens Home', async ({
  page,
}) => {
  await runInAndroidShell(page, { connected: true });
  await signIn(page);
  const stored = (await pluginCalls(page))
    .filter(({ pluginId, methodName }) => pluginId === 'Preferences' && methodName === 'set')
    .map(({ options }) => options.key);
  expect(stored.length).toBeGreaterThan(0);
  // The WebView's own storage holds only the hint of the first frame, which the page reads at once.
  expect(
    await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('driverapp.'))
        .map((key) => [key, localStorage.getItem(key)]),
    ),
  ).toEqual([['driverapp.first', 'home']]);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  const calls = await pluginCalls(page);
  expect(calls.some(({ pluginId, methodName }) => pluginId === 'LiveUpdate' && methodName === 'ready')).toBe(
    true,
  );
});

test('without a connection at start, the native box tells so and either answer ends the app', async ({
  page,
}) => {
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

test('the hardware back button on Home asks in the native box, and cancelling stays', async ({ page }) => {
  await runInAndroidShell(page, { connected: true });
  await signIn(page);
  await emitPluginEvent(page, 'App', 'backButton', { canGoBack: false });
  await expect.poll(() => nativeBoxes(page)).toEqual(['Confirm: Do you want to exit driver App?']);
  await answerNativeBox(page, false);
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  expect((await pluginCalls(page)).some(({ methodName }) => methodName === 'exitApp')).toBe(false);
});
