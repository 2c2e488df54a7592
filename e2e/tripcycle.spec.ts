/*
 * Drives a started trip through End Trip and Confirm End to Close, and compares what the screens
 * show with the requests the sandbox logged and the record it keeps. The CYCLES table runs the
 * whole path for two journey types; the tests after it take single branches, such as a refused
 * position, a refused confirmation or a wrong reading. The steps depend on the trip's status: End
 * Trip sends 1 and the confirmation sends 2, so a trip has to be ended before it can be confirmed.
 * For the fare, the record is read straight from the sandbox and turned into the row texts
 * expected on the screen.
 */
import Big from 'big.js';
import type { Page } from '@playwright/test';
import { DEMO_DRIVER } from '../sandbox/seed.ts';
import { apiGet, expect, test, type Sandbox } from './fixtures.ts';
import { overlay } from './signIn.ts';
import { PLACES, allowPosition, bodiesSent, moveTo, startTrip, storedTrip, title } from './trip.ts';

type Rate = Record<string, string>;

const sandboxGet = apiGet;

/**
 * Asks the sandbox directly instead of going through the app, so the expected fare does not depend
 * on the code under test.
 */
const rateOf = async (sandbox: Sandbox, tripId: string): Promise<Rate> =>
  ((await sandboxGet(sandbox, 'gettripratedetail', { trip_id: tripId })) as { tripamount: Rate }).tripamount;

/**
 * Decimal arithmetic on the strings, since floating point could add stray digits: 0.1 times 3
 * would give 0.30000000000000004. toFixed without an argument does not round and drops trailing
 * zeros, so 12.50 times 2 gives 25.
 */
const product = (a = '', b = '') => new Big(a).times(b).toFixed();

/** The fare rows as the screen must show them for the sandbox's record: the amount to collect first. */
function rowsOf(rate: Rate): string[] {
  // The order counts, because the rows are compared as a list. A package adds rows for extra hours
  // and kilometres, whose amounts are worked out here from rate and quantity; other trips have
  // waiting charges and driver allowances instead.
  const rows: [string, string | undefined][] =
    rate.journeytype === 'Package Trip'
      ? [
          ['Total Cost', rate.totalcost],
          ['Package Price', rate.pkgprice],
          [`Additional Hrs - ${rate.addlhrs_addlhrrate}`, product(rate.addlhrrate, rate.addlhrs)],
          [`Additional Kms - ${rate.addlkms_addlkmrate}`, product(rate.addlkmrate, rate.addlkms)],
          ['Total Actual Fare(Inclusive of Taxes)', rate.actualcost],
          ['Inter State Permit', rate.permit],
        ]
      : [
          ['Total Cost', rate.totalcost],
          ['Total Actual Fare(Inclusive of Taxes)', rate.actualcost],
          ['Waiting charges', rate.waitingcharges],
          ['Inter State Permit', rate.permit],
          ['Driver Allowances', rate.driverbetta],
        ];
  // Label and amount stand in separate elements, and their text is read without a gap, as in
  // "Total Cost₹581.00".
  return rows.map(([label, amount]) => `${label}₹${amount ?? ''}`);
}

/**
 * Taps at once, while confirmEnd only returns the button, because one test also checks that it is
 * disabled.
 */
const endTrip = (page: Page) => page.getByRole('button', { name: 'End Trip' }).click();
const confirmEnd = (page: Page) => page.getByRole('button', { name: 'Confirm End' });
const field = (page: Page, label: RegExp | string) => page.getByLabel(label);

test.beforeEach(async ({ context }) => {
  await allowPosition(context, PLACES.koramangala);
});

/**
 * `fill` is what the driver types and `sent` the matching end of the request body, in its order.
 * Amounts lose their trailing zeros on the way: 50.50 goes out as 50.5 and 150.00 as 150. A
 * package sends waitingcharges and driverbetta too, but empty. `label` is the name the fare screen
 * gives to `type`.
 */
const CYCLES = [
  {
    journeyId: '3001',
    type: 'Drop Trip',
    label: 'One Way',
    fill: [
      ['Waiting Charges(₹):', '50.50'],
      [/^End Odometer/, '12025.5'],
      ['Inter State Permit(₹):', '100'],
      ['Driver Allowance(₹):', '150.00'],
    ],
    sent: [
      ['end_meter_number', '12025.5'],
      ['waitingcharges', '50.5'],
      ['permit', '100'],
      ['driverbetta', '150'],
    ],
    totalcost: '581.00',
  },
  {
    journeyId: '3003',
    type: 'Package Trip',
    label: 'Package',
    fill: [
      [/^End Odometer/, '12046.5'],
      ['Inter State Permit(₹):', '250'],
    ],
    sent: [
      ['end_meter_number', '12046.5'],
      ['waitingcharges', ''],
      ['permit', '250'],
      ['driverbetta', ''],
    ],
    totalcost: '1108.50',
  },
] as const;

for (const cycle of CYCLES) {
  test(`a ${cycle.type} from its start to Close, through a reload on each screen`, async ({
    page,
    context,
    api,
    sandbox,
  }) => {
    await startTrip(page, cycle.journeyId);
    // The report from the start must be out before the phone moves. The trip then runs from
    // 12.9352, 77.6245 to 12.9756, 77.605, and a mix-up of start and end would show in the body
    // below.
    await expect.poll(async () => (await bodiesSent(api, 'updatetrip')).length).toBe(1);
    const tripId = String((await storedTrip(page))?.trip_id);
    await moveTo(context, PLACES.mgRoad);

    await endTrip(page);
    await expect(title(page)).toHaveText('TRIP DETAILS');
    // The order of the fields is compared as well. The current and the end position are both the
    // new one, read as the driver ends the trip.
    expect(await bodiesSent(api, 'endtripWithCheck')).toEqual([
      [
        ['trip_id', tripId],
        ['start_lat', '12.9352'],
        ['start_lng', '77.6245'],
        ['current_lat', '12.9756'],
        ['current_lng', '77.605'],
        ['end_lat', '12.9756'],
        ['end_lng', '77.605'],
        ['end_city', PLACES.mgRoad.address],
        ['end_location', 'Bengaluru'],
        ['trip_status', '1'],
      ],
    ]);
    await expect(page.getByTestId('route')).toHaveText(
      `FromBengaluru${PLACES.koramangala.address}ToBengaluru${PLACES.mgRoad.address}`,
    );
    await page.reload();
    await expect(title(page)).toHaveText('TRIP DETAILS');
    // The history starts afresh at each step: the back button asks to exit, it never returns to ON TRIP.
    await page.goBack();
    await page.getByTestId('native-dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(title(page)).toHaveText('TRIP DETAILS');

    await expect(field(page, 'Waiting Charges(₹):')).toHaveCount(cycle.type === 'Package Trip' ? 0 : 1);
    // Without an end reading the trip cannot be confirmed; filling in the fields below enables the
    // button.
    await expect(confirmEnd(page)).toBeDisabled();
    for (const [label, value] of cycle.fill) await field(page, label).fill(value);
    await confirmEnd(page).click();
    await expect(title(page)).toHaveText('End Trip Details');
    const [confirmation] = await bodiesSent(api, 'confirmtrip');
    expect(confirmation).toEqual([
      ['trip_id', tripId],
      ['trip_status', '2'],
      ['journey_id', cycle.journeyId],
      ...cycle.sent,
    ]);

    const rate = await rateOf(sandbox, tripId);
    // Pins the sandbox's own sum to a fixed amount. Comparing only the screen with the sandbox
    // would pass even if both were wrong in the same way.
    expect(rate.totalcost).toBe(cycle.totalcost);
    const tiles = page.locator('.fare-tile');
    // The same checks run twice, first as the screen opens after the confirmation and then after a
    // reload, when the app has to build it again from nothing in memory.
    for (const shown of [false, true]) {
      if (shown) {
        await page.reload();
        await expect(title(page)).toHaveText('End Trip Details');
      }
      await expect(page.locator('.fare-row')).toHaveText(rowsOf(rate));
      await expect(tiles).toHaveText([
        `Ride Distance${rate.totalkm ?? ''} Kms`,
        `Time Taken in Hrs${rate.totaltime ?? ''}`,
        `Tariff Type${rate.car_type ?? ''}(${cycle.label})`,
      ]);
      await expect(page.getByTestId('route')).toContainText(
        `From - 12000Bengaluru${PLACES.koramangala.address}`,
      );
    }
    await expect(overlay(page)).toBeHidden();

    await page.getByRole('button', { name: 'Close' }).click();
    await expect(title(page)).toHaveText('My Trips');
    expect(await storedTrip(page)).toBeNull();
    const { trips } = (await sandboxGet(sandbox, 'getalltrip', { user_id: DEMO_DRIVER.driverId })) as {
      trips: Rate[];
    };
    // The trip must also be in the server's list with the same total. If it is missing, find gives
    // undefined and the match fails.
    expect(trips.find((row) => row.trip_id === tripId)).toMatchObject({ totalcost: cycle.totalcost });
  });
}

test('with position refused at the end, the trip ends from the stored position and place', async ({
  page,
  context,
  api,
  consoleLines,
}) => {
  await startTrip(page, '3002');
  // The position and place used at the end come from this first report, so it has to be sent
  // before the permission is withdrawn.
  await expect.poll(async () => (await bodiesSent(api, 'updatetrip')).length).toBe(1);
  const tripId = String((await storedTrip(page))?.trip_id);
  await context.clearPermissions();

  await endTrip(page);
  await expect(title(page)).toHaveText('TRIP DETAILS');
  // With no new position to be had, start, current and end are all the same point.
  expect(await bodiesSent(api, 'endtripWithCheck')).toEqual([
    [
      ['trip_id', tripId],
      ['start_lat', '12.9352'],
      ['start_lng', '77.6245'],
      ['current_lat', '12.9352'],
      ['current_lng', '77.6245'],
      ['end_lat', '12.9352'],
      ['end_lng', '77.6245'],
      ['end_city', PLACES.koramangala.address],
      ['end_location', 'Bengaluru'],
      ['trip_status', '1'],
    ],
  ]);
  // Code 1 is the Geolocation standard's "permission denied", which shows that the refusal, and
  // not a timeout, led to the stored position.
  expect(consoleLines.map((line) => line.text)).toContainEqual(
    expect.stringMatching(/^Error while getting location - 1: /),
  );
});

test('a refused confirmation shows its message and keeps the trip, which the server holds ended: Confirm End again', async ({
  page,
  api,
}) => {
  await startTrip(page, '3004');
  await endTrip(page);
  await expect(title(page)).toHaveText('TRIP DETAILS');
  await api.fault({ endpoint: 'confirmtrip', refuse: 'Trip closed by the office' });
  await field(page, /^End Odometer/).fill('12010');
  await confirmEnd(page).click();
  const box = page.getByTestId('message-box');
  await expect(box).toHaveText(/Trip closed by the office/);
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(title(page)).toHaveText('TRIP DETAILS');
  expect(await storedTrip(page)).toMatchObject({ trip_status: '1' });
  // Nothing is typed again: the 12010 is still in its field after the refusal. The fault was used
  // up by the first try, so this one is accepted.
  await confirmEnd(page).click();
  await expect(title(page)).toHaveText('End Trip Details');
});

test('an end odometer below the start is refused on the phone', async ({ page, api }) => {
  await startTrip(page, '3008', '500');
  await endTrip(page);
  await expect(title(page)).toHaveText('TRIP DETAILS');
  // One below the start reading of 500. The message says "at least 500", so an equal reading is
  // within the limit.
  await field(page, /^End Odometer/).fill('499');
  await confirmEnd(page).click();
  await expect(page.locator('#meternumber-message')).toHaveText('Check Odometer Number (at least 500)');
  await expect(page.getByLabel(/^End Odometer/)).toHaveAccessibleName(/Reading\(km\): Start: 500 km$/);
  expect(await bodiesSent(api, 'confirmtrip')).toEqual([]);
});

test('a trip screen typed in the address bar opens the one the trip’s status calls for, and sends nothing', async ({
  page,
  api,
}) => {
  /** Types `address`; the trip's own screen, at `own`, shows `shown`. */
  const typed = async (address: string, own: string, shown: string | RegExp) => {
    // Changing the hash inside the page moves the router without a reload, as an edit in the
    // address bar does. The address is passed in because the callback runs in the browser and
    // cannot see variables of the test.
    await page.evaluate((hash) => {
      location.hash = hash;
    }, address);
    await expect(page).toHaveURL(new RegExp(`#${own}$`));
    await expect(title(page)).toHaveText(shown);
  };
  await startTrip(page, '3003');
  await typed('#/app/endtrip', '/app/tripinprogress', /^ON TRIP/);
  await typed('#/app/endtrip-details', '/app/tripinprogress', /^ON TRIP/);

  await endTrip(page);
  await expect(title(page)).toHaveText('TRIP DETAILS');
  await typed('#/app/tripinprogress', '/app/endtrip', 'TRIP DETAILS');
  await typed('#/app/endtrip-details', '/app/endtrip', 'TRIP DETAILS');
  // That nothing is sent cannot be polled for, so a second is left for a stray request to turn up.
  // The one end request counted below is the driver's own.
  await page.waitForTimeout(1000);
  expect(await bodiesSent(api, 'endtripWithCheck')).toHaveLength(1);
  expect(await bodiesSent(api, 'confirmtrip')).toEqual([]);
  expect(await storedTrip(page)).toMatchObject({ trip_status: '1' });
});
