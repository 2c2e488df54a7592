/**
 * Hostile text from the server, the geocoder and a notification shows as text and runs nothing;
 * the secrets check of the shared fixture catches what it must.
 */
import type { Browser, Page } from '@playwright/test';
import { DEMO_DRIVER, DEMO_DRIVERS } from '../sandbox/seed.ts';
import { apiGet, expect, test, tokenOf, type Sandbox } from './fixtures.ts';
import { openMenuEntry, overlay, signIn } from './signIn.ts';
import { watchSecrets } from './secrets.ts';
import { PLACES, allowPosition, startTrip, storedTrip, title } from './trip.ts';

/**
 * Without the page's policy, markup that reached the page as HTML would run: what is tested is
 * that the screens render values as text, not that the policy stops them.
 */
test.use({ bypassCSP: true });

/** A value that, taken as HTML, sets `window.__pwned`; its words are short, so that it wraps on any screen. */
const hostile = (field: string): string =>
  `${field} <img src=x onerror="__pwned=1"> <script> __pwned=1 </script> & "q"`;

/** The reply of a GET endpoint of the sandbox, as it would answer the app. */
const sandboxGet = apiGet;

type Row = Record<string, unknown>;

/** The place fields of a trip record. */
const EMPTY_PLACES = { start_city: '', start_location: '', end_city: '', end_location: '' };

/** `row` with each of `fields` replaced by a hostile value named after it and `tag`. */
const poisoned = (row: Row, fields: readonly string[], tag: string): Row =>
  Object.fromEntries(
    Object.entries(row).map(([name, value]) => [
      name,
      fields.includes(name) ? hostile(`${name}${tag}`) : value,
    ]),
  );

/** Nothing ran and nothing was parsed as markup. */
async function expectNothingRan(page: Page): Promise<void> {
  // The hostile value assigns a bare `__pwned`, which becomes a property of `window`; undefined
  // means that no handler or script of it ran. Call this after the text is on the screen, as
  // before that it would pass for nothing.
  expect(await page.evaluate(() => Reflect.get(window, '__pwned') as unknown)).toBeUndefined();
  // A second proof is needed because a script inserted through `innerHTML` does not run: the
  // element would be there with `__pwned` still unset. An `img` with the source x, or a script
  // holding the word, shows that the value was parsed as markup.
  expect(
    await page.evaluate(() =>
      [...document.querySelectorAll('img, script')].some(
        (node) => node.getAttribute('src') === 'x' || node.textContent.includes('__pwned'),
      ),
    ),
  ).toBe(false);
}

test('the driver’s name and balance from the server show as text', async ({ page, api, sandbox }) => {
  // Set before the sign-in whose reply it replaces. The whole record is made up here, so the token
  // is fetched from the sandbox: the app sends it with its later requests.
  await api.fault({
    endpoint: 'driver',
    json: {
      status: 'success',
      data: {
        driver_id: DEMO_DRIVER.driverId,
        user_id: DEMO_DRIVER.userId,
        driver_name: hostile('name'),
        mobile_no: DEMO_DRIVER.mobileNo,
        travels_id: DEMO_DRIVER.travelsId,
        live_status: '0',
        token: await tokenOf(sandbox),
      },
    },
  });
  await signIn(page);
  await api.fault({ endpoint: 'getbalance', json: { balance: hostile('balance') } });
  await page.getByRole('button', { name: /^Balance\.\.\./ }).click();
  // A string given to `toHaveText` must match the full text, so the tags and quotes have to be
  // readable on the screen; had they been parsed, they would be missing from it.
  await expect(page.locator('.title-bar-end')).toHaveText(`Balance...Rs.${hostile('balance')}`);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.locator('.greeting-name')).toHaveText(`Hi ${hostile('name')}`);
  await expectNothingRan(page);

  // The stored record shows the same text after a reload.
  await page.reload();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.locator('.greeting-name')).toHaveText(`Hi ${hostile('name')}`);
  await expectNothingRan(page);
});

test('places and the customer of journeys show as text, in the list and in the details', async ({
  page,
  api,
  sandbox,
}) => {
  // Starts from the sandbox's real rows and spoils chosen fields only, so the rest stays in the
  // form the app expects.
  const { availabletrips } = await sandboxGet(sandbox, 'availabletripsnew', { id: DEMO_DRIVER.driverId });
  // Package trips are left out because the headings expected below are built from the two places.
  // Two rows are enough to tell by their tags that no row shows another's text.
  const rows = (availabletrips as Row[]).filter((row) => row.journey_type !== 'Package Trip').slice(0, 2);
  // Home's shift strip asks first, then the list.
  await api.fault({
    endpoint: 'availabletripsnew',
    times: 2,
    json: { availabletrips: rows.map((row, index) => poisoned(row, ['fromplace', 'toplace'], `${index}`)) },
  });
  await signIn(page);
  await page.getByRole('button', { name: 'Upcoming Trips' }).click();
  // A list of texts checks the number and order of the headings too: row 0 turns `fromplace` into
  // the value for `fromplace0`, row 1 into that for `fromplace1`.
  await expect(page.locator('.item-heading')).toHaveText([
    `${hostile('fromplace0')} - ${hostile('toplace0')}`,
    `${hostile('fromplace1')} - ${hostile('toplace1')}`,
  ]);
  await expect(overlay(page)).toBeHidden();
  await expectNothingRan(page);

  // Asks for the journey of row 0, the one whose button is tapped below, and does so before the
  // fault is set, so the real record comes back.
  const { trip } = await sandboxGet(sandbox, 'availabletrip', { id: String(rows[0]?.journey_id) });
  const fields = [
    'start_city',
    'destination_city',
    'fromplace',
    'toplace',
    'customer_name',
    'customer_mobile_no',
  ];
  // The tag is empty here, so each field holds the value named after it alone, as the checks below
  // expect.
  await api.fault({ endpoint: 'availabletrip', json: { trip: poisoned(trip as Row, fields, '') } });
  await page.locator('.item-button').first().click();
  await expect(title(page)).toHaveText('Trip Details');
  // The index counts from 0: the customer's name is the second value and the mobile number the
  // third.
  await expect(page.locator('.journey-values dd').nth(1)).toHaveText(hostile('customer_name'));
  await expect(page.locator('.journey-values dd').nth(2)).toHaveText(hostile('customer_mobile_no'));
  await expect(page.locator('.route-block')).toContainText(hostile('start_city'));
  await expect(page.locator('.route-block')).toContainText(hostile('destination_city'));
  await expectNothingRan(page);
});

test('places of the trip history show as text', async ({ page, api, sandbox }) => {
  const { trips } = await sandboxGet(sandbox, 'getalltrip', { user_id: DEMO_DRIVER.driverId });
  // This endpoint spells the field `journeytype`, without the underscore that the available trips
  // have.
  const rows = (trips as Row[]).filter((row) => row.journeytype !== 'Package Trip');
  // Home's shift strip asks first, then the list.
  await api.fault({
    endpoint: 'getalltrip',
    times: 2,
    json: { trips: rows.map((row, index) => poisoned(row, ['fromplace', 'toplace'], `${index}`)) },
  });
  await signIn(page);
  await openMenuEntry(page, 'Trip History');
  await expect(page.locator('.item-heading').first()).toHaveText(
    `${hostile('fromplace0')} - ${hostile('toplace0')}`,
  );
  await expectNothingRan(page);
});

test('a notification shows as text', async ({ page, api }) => {
  await signIn(page);
  // A push sent before the app listens may show nothing. The block therefore sends a new one at
  // each try, and the short timeout of 500 ms inside keeps a lost one from using up the time.
  await expect(async () => {
    await api.push(hostile('title'), hostile('text'));
    await expect(page.getByTestId('message-box')).toContainText(`${hostile('title')}: ${hostile('text')}`, {
      timeout: 500,
    });
  }).toPass();
  await expectNothingRan(page);
});

test('places from the geocoder show as text, in words and in the marker’s window', async ({
  page,
  context,
  api,
}) => {
  // Both the long and the short name get the value, so it does not matter which of them the app
  // reads.
  const component = (name: string, types: string[]) => ({ long_name: name, short_name: name, types });
  // The position may be looked up again and again during a trip; 50 replies keep the sandbox's own
  // answer from replacing the hostile one before the checks.
  await api.fault({
    endpoint: 'geocode',
    times: 50,
    json: {
      status: 'OK',
      results: [
        {
          formatted_address: hostile('address'),
          address_components: [component(hostile('locality'), ['locality', 'political'])],
        },
        // The lookup takes an answer only with a second result.
        { formatted_address: 'India', address_components: [component('India', ['country'])] },
      ],
    },
  });
  await allowPosition(context, PLACES.koramangala);
  await startTrip(page, '3001');
  await expect(page.getByTestId('current-location')).toHaveText(hostile('address'));
  await expect(page.getByTestId('current-city')).toHaveText(hostile('locality'));
  // The window opens on a tap of the marker and draws the address on its own, so it needs a check
  // apart from the two fields above.
  await page.locator('.standin-marker').click();
  await expect(page.locator('.standin-info')).toContainText(hostile('address'));
  await expectNothingRan(page);
});

test('the places of the end and a refusal of the confirmation show as text', async ({
  page,
  context,
  api,
}) => {
  await allowPosition(context, PLACES.koramangala);
  await startTrip(page, '3001');
  const started = (await storedTrip(page)) ?? {};
  const places = ['start_city', 'start_location', 'end_city', 'end_location'];
  // `poisoned` replaces fields that the record already has and adds none. Spreading `EMPTY_PLACES`
  // last makes sure that all four places exist, even if the stored trip lacks one. The spread also
  // puts the status 1 over the stored one.
  await api.fault({
    endpoint: 'endtripWithCheck',
    json: {
      status: 'success',
      data: poisoned({ ...started, trip_status: '1', ...EMPTY_PLACES }, places, ''),
    },
  });
  await page.getByRole('button', { name: 'End Trip' }).click();
  await expect(title(page)).toHaveText('TRIP DETAILS');
  const route = page.getByTestId('route');
  for (const field of places) await expect(route).toContainText(hostile(field));
  await expectNothingRan(page);

  // Set only now, after the end has gone through, for the second request of the flow: the
  // refusal's message is the server's text as well and shows in a box.
  await api.fault({ endpoint: 'confirmtrip', refuse: hostile('message') });
  await page.getByLabel(/^End Odometer/).fill('12025.5');
  await page.getByRole('button', { name: 'Confirm End' }).click();
  await expect(page.getByTestId('message-box')).toContainText(hostile('message'));
  await expectNothingRan(page);
});

/** The fare record of a trip with its places and the labels built from it made hostile. */
async function hostileRate(sandbox: Sandbox, tripId: string): Promise<Row> {
  // Must run before the fault on the same endpoint is set, or it would read the fault's reply. The
  // callers see to that by awaiting it inside the argument of `api.fault`.
  const { tripamount } = await sandboxGet(sandbox, 'gettripratedetail', { trip_id: tripId });
  // Seven fields: the four places and three labels. One missing from the record would stay
  // missing, and the checks of the fare would then fail.
  const fields = [...Object.keys(EMPTY_PLACES), 'car_type', 'addlhrs_addlhrrate', 'addlkms_addlkmrate'];
  return poisoned({ ...(tripamount as Row) }, fields, '');
}

async function expectHostileFare(page: Page): Promise<void> {
  // Both screens that show a fare use this block, so one set of checks serves the history and the
  // end of a trip.
  const summary = page.locator('.fare-summary');
  await expect(summary.getByTestId('route')).toContainText(hostile('start_city'));
  await expect(summary.getByTestId('route')).toContainText(hostile('end_location'));
  await expect(summary.locator('.fare-tile').nth(2)).toContainText(hostile('car_type'));
  await expect(summary.locator('.fare-row', { hasText: 'Additional Hrs - ' })).toContainText(
    `Additional Hrs - ${hostile('addlhrs_addlhrrate')}`,
  );
  await expectNothingRan(page);
}

test('the fare of a trip in the history shows its places and labels as text', async ({
  page,
  api,
  sandbox,
}) => {
  await api.fault({
    endpoint: 'gettripratedetail',
    json: { tripamount: await hostileRate(sandbox, '4003') },
  });
  await signIn(page);
  await openMenuEntry(page, 'Trip History');
  // Whichever row this opens, the fault answers with the spoiled record of trip 4003, so the
  // choice does not affect the texts checked.
  await page.locator('.item-row').filter({ hasText: 'Package - 40kms, 4 hrs' }).first().click();
  await expect(title(page)).toHaveText('Trip Details');
  await expectHostileFare(page);
});

test('End Trip Details shows the fare’s places and labels as text', async ({
  page,
  context,
  api,
  sandbox,
}) => {
  await allowPosition(context, PLACES.koramangala);
  await startTrip(page, '3003');
  await page.getByRole('button', { name: 'End Trip' }).click();
  await expect(title(page)).toHaveText('TRIP DETAILS');
  await page.getByLabel(/^End Odometer/).fill('12046.5');
  // Set before Confirm End, since the fare is shown right after it. The record belongs to another
  // trip than the one ended; only its texts matter here.
  await api.fault({
    endpoint: 'gettripratedetail',
    json: { tripamount: await hostileRate(sandbox, '4003') },
  });
  await page.getByRole('button', { name: 'Confirm End' }).click();
  await expect(title(page)).toHaveText('End Trip Details');
  await expectHostileFare(page);
});

test.describe('the secrets check of every test', () => {
  /** Runs `act` in a page of a fresh watched context; what the check then finds. */
  async function leaksAfter(
    browser: Browser,
    sandbox: Sandbox,
    act: (page: Page) => Promise<void>,
  ): Promise<string[]> {
    // A context of its own keeps the planted leaks out of the one that the `page` fixture uses.
    const context = await browser.newContext();
    try {
      // The watch records from this call on, so it has to start before the page exists to miss no
      // line or request.
      const watch = watchSecrets(context);
      const page = await context.newPage();
      await page.goto(`${sandbox.url}/`);
      await act(page);
      // The `await` matters: `leaks` still reads the context's storage, and a plain return would
      // let the `finally` close the context first.
      return await watch.leaks();
    } finally {
      await context.close();
    }
  }

  test('finds a seeded password logged, in an object too, and a token sent then logged', async ({
    browser,
    sandbox,
  }) => {
    // The base case: loading the app alone yields nothing, so what is found below comes from the
    // planted lines.
    expect(await leaksAfter(browser, sandbox, () => Promise.resolve())).toEqual([]);
    const leaks = await leaksAfter(browser, sandbox, async (page) => {
      // The function runs in the browser and cannot see the test's variables, hence the password
      // is handed over as an argument.
      await page.evaluate(async (password) => {
        console.log('signing in with', { password });
        // A value counts as a token once a request has carried it. This one goes as a form field
        // with no bearer header, which tests that branch of the check.
        await fetch('/push/tokens', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams([['token', 'device-token-1234']]).toString(),
        });
        console.log('token saved:', 'device-token-1234');
      }, DEMO_DRIVER.password);
    });
    // Passwords come before tokens in the result, and each secret is named once for the console
    // however many lines hold it.
    expect(leaks).toEqual([
      `the console holds the password "${DEMO_DRIVER.password}"`,
      'the console holds the token "device-token-1234"',
    ]);
  });

  test('finds a seeded password in storage', async ({ browser, sandbox }) => {
    const leaks = await leaksAfter(browser, sandbox, async (page) => {
      await page.evaluate((password) => {
        // Nothing is logged here, so the finding can come from the storage alone. The password
        // sits inside a JSON text, which the search by substring still finds.
        localStorage.setItem('driverapp.login', JSON.stringify({ password }));
      }, DEMO_DRIVERS[1]?.password ?? '');
    });
    // The message names the origin, which has no slash at its end, so `sandbox.url` must have none
    // either.
    expect(leaks).toEqual([
      `localStorage "driverapp.login" of ${sandbox.url} holds the password "${DEMO_DRIVERS[1]?.password ?? ''}"`,
    ]);
  });
});
