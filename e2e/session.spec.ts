import { DEMO_DRIVER, DEMO_DRIVERS } from '../sandbox/seed.ts';
import { apiGet, expect, test } from './fixtures.ts';
import { openMenuEntry, signIn } from './signIn.ts';

const other = DEMO_DRIVERS[2] ?? DEMO_DRIVER;

test('the app sends the session token of its sign-in, which opens this driver’s data only, and forgets it on Logout', async ({
  page,
  sandbox,
}) => {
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
  expect(stored.filter(([, value]) => value.includes(token)).map(([key]) => key)).toEqual([
    'driverapp.token',
  ]);

  const mine = await apiGet(sandbox, 'getalltrip', { user_id: DEMO_DRIVER.driverId }, { as: { token } });
  expect(mine.trips).toEqual(expect.arrayContaining([expect.objectContaining({ trip_id: '4003' })]));
  expect(await apiGet(sandbox, 'getalltrip', { user_id: other.driverId }, { as: { token } })).toMatchObject({
    status: 'error',
  });
  expect(await apiGet(sandbox, 'getalltrip', { user_id: DEMO_DRIVER.driverId }, { as: null })).toMatchObject({
    status: 'error',
  });

  await openMenuEntry(page, 'Logout');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('driverapp.token'))).toBeNull();
});
