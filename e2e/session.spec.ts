/*
 * Follows a driver's session from sign-in to sign-out, both through the app's screens and by
 * direct calls to the sandbox. The first test takes the bearer token out of one of the app's own
 * requests and reuses it in direct calls, to see what it opens before and after Logout. The others
 * cover a sign-out that the server leaves unanswered and a sign-in that it throttles.
 */
import { DEMO_DRIVER, DEMO_DRIVERS } from '../sandbox/seed.ts';
import { apiGet, apiPost, expect, test } from './fixtures.ts';
import { openMenuEntry, signIn } from './signIn.ts';

/**
 * Has to differ from the demo driver: one test expects no trips for him under the demo driver's
 * token, another that he gets in while the demo driver is throttled.
 */
const other = DEMO_DRIVERS[2] ?? DEMO_DRIVER;

test('the app sends the session token of its sign-in, which opens this driver’s data only, and Logout ends it', async ({
  page,
  sandbox,
  api,
}) => {
  // Registered before the sign-in, so the first such request is caught, whichever screen sends it.
  const sent = page.waitForRequest((request) => request.url().includes('/api/ruriruror/getalltrip'));
  await signIn(page);
  await openMenuEntry(page, 'Trip History');
  const bearer = (await sent).headers().authorization ?? '';
  expect(bearer).toMatch(/^Bearer [\w-]{43}$/);
  const token = bearer.slice('Bearer '.length);
  // Kept in the token store only, never inside the stored driver record.
  const stored = await page.evaluate(() =>
    Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ''] as const),
  );
  // Searches every stored value, so a copy of the token inside any other record would add its key
  // to the list.
  expect(stored.filter(([, value]) => value.includes(token)).map(([key]) => key)).toEqual([
    'driverapp.token',
  ]);

  const mine = await apiGet(sandbox, 'getalltrip', { user_id: DEMO_DRIVER.driverId }, { as: { token } });
  expect(mine.trips).toEqual(expect.arrayContaining([expect.objectContaining({ trip_id: '4003' })]));
  // Another driver's trips read as those of a driver who does not exist.
  expect(await apiGet(sandbox, 'getalltrip', { user_id: other.driverId }, { as: { token } })).toEqual({
    trips: [],
  });
  expect(await apiGet(sandbox, 'getalltrip', { user_id: DEMO_DRIVER.driverId }, { as: null })).toMatchObject({
    status: 'error',
  });

  await openMenuEntry(page, 'Logout');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('driverapp.token'))).toBeNull();
  // The server has ended the session: the old token opens nothing any more.
  await expect
    .poll(() => apiGet(sandbox, 'getalltrip', { user_id: DEMO_DRIVER.driverId }, { as: { token } }))
    .toEqual({ status: 'error', message: 'Sign in again.' });
  expect((await api.requests()).filter(({ endpoint }) => endpoint === 'logout')).toHaveLength(1);
});

test('Logout shows the sign-in screen while the server leaves its sign-out unanswered', async ({
  page,
  api,
}) => {
  await signIn(page);
  // Set after the sign-in and before Logout, so the app's sign-out request gets no reply at all.
  await api.fault({ endpoint: 'logout', hang: true });
  await openMenuEntry(page, 'Logout');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // Shows that the request did go out, so the screen above appeared without its reply.
  await expect
    .poll(async () => (await api.requests()).some(({ endpoint }) => endpoint === 'logout'))
    .toBe(true);
  // The driver can sign in again at once.
  await signIn(page);
});

test('a sign-in throttled by the server tells the driver how long to wait', async ({ page, sandbox }) => {
  // Five wrong passwords sent directly use up the attempts of this user id; the app's first try,
  // with the right password, is then refused as well.
  for (let i = 0; i < 5; i += 1) {
    expect(
      await apiPost(sandbox, 'driver', { id: DEMO_DRIVER.userId, password: 'not-the-password' }),
    ).toMatchObject({ status: 'error' });
  }
  await page.goto('/');
  await page.getByLabel('User Id').fill(DEMO_DRIVER.userId);
  await page.getByLabel('Password').fill(DEMO_DRIVER.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('alert')).toHaveText('Too many attempts. Try again in 15 minutes.');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // Another driver on the same phone signs in.
  await page.getByLabel('User Id').fill(other.userId);
  await page.getByLabel('Password').fill(other.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
});
