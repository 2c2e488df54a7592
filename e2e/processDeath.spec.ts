/**
 * Process death at every step of the trip cycle: the renderer is crashed
 * (no unload, nothing flushed on the way out), and a fresh page on the same
 * storage must open the screen that the stored status calls for, with the
 * stored trip record exactly the last trip reply the app took. A trip step
 * whose answer never came goes again, and the app opens what its answer calls for.
 */
import type { BrowserContext, Page, Response } from '@playwright/test';
import { expect, test, type ConsoleLine, type SandboxApi } from './fixtures.ts';
import { signIn } from './signIn.ts';
import {
  PENDING_CONFIRM,
  PLACES,
  TRIP_KEY,
  allowPosition,
  bodiesSent,
  fillStart,
  moveTo,
  storedTrip,
  title,
} from './trip.ts';

test.describe.configure({ mode: 'parallel' });

type TripRecord = Record<string, unknown>;

/** The record an accepted trip reply carries. */
async function dataOf(response: Promise<Response>): Promise<TripRecord> {
  const reply = (await (await response).json()) as { status: string; data: TripRecord };
  expect(reply.status).toBe('success');
  return reply.data;
}

const replyOf = (page: Page, endpoint: string) =>
  page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(`/${endpoint}`));

async function requested(api: SandboxApi, endpoint: string): Promise<number> {
  return (await api.requests()).filter((request) => request.endpoint === endpoint).length;
}

const reports = new WeakMap<Page, Promise<TripRecord | null>[]>();

/** Keeps the records of the page's position report replies, from its first one on. */
function recordReports(page: Page): void {
  const replies: Promise<TripRecord | null>[] = [];
  reports.set(page, replies);
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.endsWith('/updatetrip')) return;
    replies.push(
      response.json().then(
        (reply: { data: TripRecord }) => reply.data,
        () => null,
      ),
    );
  });
}

/** The record of the page's n-th report reply, once the app has stored it. */
async function reportTaken(page: Page, n: number): Promise<TripRecord> {
  const replies = reports.get(page) ?? [];
  await expect.poll(() => replies.length).toBeGreaterThanOrEqual(n);
  const record = await replies[n - 1];
  if (!record) throw new Error(`Report reply ${n} has no record`);
  await expect.poll(() => storedTrip(page)).toEqual(record);
  return record;
}

/**
 * Kills the page's renderer abruptly, reads the trip record the storage kept,
 * and opens the app afresh in a new page of the same context.
 */
async function crashAndReopen(
  page: Page,
  context: BrowserContext,
  consoleLines: ConsoleLine[],
  /** Runs while no page is open, e.g. to lift a fault meant for the crashed page. */
  meanwhile: () => Promise<void> = () => Promise.resolve(),
): Promise<{ kept: TripRecord | null; fresh: Page }> {
  const cdp = await context.newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  const { origins } = await context.storageState();
  const entry = origins.flatMap((origin) => origin.localStorage).find((item) => item.name === TRIP_KEY);
  const kept = entry === undefined ? null : (JSON.parse(entry.value) as TripRecord);
  // The dead page would fail every later call on the context (its clock, for one).
  await page.close();
  await meanwhile();
  const fresh = await context.newPage();
  // As for the first page: an uncaught error here fails the test too.
  fresh.on('pageerror', (error) =>
    consoleLines.push({ type: 'pageerror', text: error.stack ?? error.message }),
  );
  recordReports(fresh);
  await fresh.goto('/');
  return { kept, fresh };
}

test.beforeEach(async ({ page, context }) => {
  recordReports(page);
  await allowPosition(context, PLACES.koramangala);
  await page.clock.install();
});

test('from the start of a trip to the answer of its end', async ({ page, context, api, consoleLines }) => {
  const reopen = (p: Page, meanwhile?: () => Promise<void>) =>
    crashAndReopen(p, context, consoleLines, meanwhile);
  await signIn(page);
  await fillStart(page, '3001');
  let now = page;

  const started = await test.step('right after "Start Trip" is answered', async () => {
    const answer = replyOf(now, 'starttrip');
    // The first report waits, so that the start's record is the last one taken.
    await api.fault({ endpoint: 'updatetrip', hang: true });
    await now.getByRole('button', { name: 'Start Trip' }).click();
    const record = await dataOf(answer);
    await expect.poll(() => storedTrip(now)).toEqual(record);
    const { kept, fresh } = await reopen(now, () => api.clearFaults());
    expect(kept).toEqual(record);
    expect(kept).toMatchObject({ trip_status: '0' });
    await expect(title(fresh)).toHaveText('ON TRIP');
    now = fresh;
    return record;
  });

  await test.step('during tracking', async () => {
    const first = await reportTaken(now, 1);
    expect(first.trip_id).toBe(started.trip_id);
    await now.clock.runFor(15_000);
    await moveTo(context, PLACES.indiranagar);
    const record = await reportTaken(now, 2);
    const { kept, fresh } = await reopen(now);
    expect(kept).toEqual(record);
    await expect(title(fresh)).toHaveText('ON TRIP');
    now = fresh;
  });

  await test.step('between the end request and its reply', async () => {
    const last = await reportTaken(now, 1);
    // The reopened trip reports from where it was: the start kept as stored.
    expect(last).toMatchObject({ start_lat: '12.9352', start_city: PLACES.koramangala.address });
    await api.fault({ endpoint: 'endtripWithCheck', hang: true });
    const before = await requested(api, 'endtripWithCheck');
    await now.getByRole('button', { name: 'End Trip' }).click();
    await expect.poll(() => requested(api, 'endtripWithCheck')).toBe(before + 1);
    const { kept, fresh } = await reopen(now);
    expect(kept).toEqual(last);
    // The end whose answer never came goes again, with the same body, and its answer is taken.
    await expect(title(fresh)).toHaveText('TRIP DETAILS');
    const ends = await bodiesSent(api, 'endtripWithCheck');
    expect(ends).toHaveLength(before + 2);
    expect(ends.at(-1)).toEqual(ends.at(-2));
    now = fresh;
  });

  await test.step('after the end reply', async () => {
    await expect.poll(async () => (await storedTrip(now))?.trip_status).toBe('1');
    const record = await storedTrip(now);
    const { kept, fresh } = await reopen(now);
    expect(kept).toEqual(record);
    expect(kept).toMatchObject({ trip_status: '1', trip_id: started.trip_id });
    await expect(title(fresh)).toHaveText('TRIP DETAILS');
  });
});

test('from TRIP DETAILS to Close', async ({ page, context, api, consoleLines }) => {
  const reopen = (p: Page) => crashAndReopen(p, context, consoleLines);
  const odometer = (p: Page) => p.getByLabel(/^End Odometer/);
  const confirmEnd = (p: Page) => p.getByRole('button', { name: 'Confirm End' });
  await signIn(page);
  await fillStart(page, '3004');
  await page.getByRole('button', { name: 'Start Trip' }).click();
  await reportTaken(page, 1);
  const endAnswer = replyOf(page, 'endtripWithCheck');
  await page.getByRole('button', { name: 'End Trip' }).click();
  const ended = await dataOf(endAnswer);
  await expect(title(page)).toHaveText('TRIP DETAILS');
  let now = page;

  await test.step('on TRIP DETAILS', async () => {
    await odometer(now).fill('12030');
    const { kept, fresh } = await reopen(now);
    expect(kept).toEqual(ended);
    await expect(title(fresh)).toHaveText('TRIP DETAILS');
    // What was typed is not kept; the driver types it again.
    await expect(odometer(fresh)).toHaveValue('');
    now = fresh;
  });

  await test.step('with a confirmation the server failed', async () => {
    await api.fault({ endpoint: 'confirmtrip', status: 500, times: 2 });
    await odometer(now).fill('12031');
    await confirmEnd(now).click();
    await expect(now.getByText(PENDING_CONFIRM)).toBeVisible();
    const { fresh } = await reopen(now);
    // Sent again on reopening and failed again: the form shows the reading it carries.
    await expect.poll(() => requested(api, 'confirmtrip')).toBe(2);
    await expect(title(fresh)).toHaveText('TRIP DETAILS');
    await expect(fresh.getByText(PENDING_CONFIRM)).toBeVisible();
    await expect(odometer(fresh)).toHaveValue('12031');
    now = fresh;
  });

  await test.step('between the confirmation and its reply', async () => {
    await api.fault({ endpoint: 'confirmtrip', hang: true });
    await odometer(now).fill('12030');
    await confirmEnd(now).click();
    await expect.poll(() => requested(api, 'confirmtrip')).toBe(3);
    const { kept, fresh } = await reopen(now);
    expect(kept).toEqual(ended);
    // The confirmation whose answer never came goes again, and the fare shows.
    await expect(title(fresh)).toHaveText('End Trip Details');
    expect(await requested(api, 'confirmtrip')).toBe(4);
    now = fresh;
  });

  const confirmed = await test.step('on End Trip Details', async () => {
    await expect(now.locator('.fare-row.final')).toHaveText(/^Total Cost₹\d+\.\d\d$/);
    const record = await storedTrip(now);
    const { kept, fresh } = await reopen(now);
    expect(kept).toEqual(record);
    expect(kept).toMatchObject({ trip_status: '2' });
    await expect(title(fresh)).toHaveText('End Trip Details');
    await expect(fresh.locator('.fare-row.final')).toHaveText(/^Total Cost₹\d+\.\d\d$/);
    now = fresh;
    return record ?? {};
  });

  await test.step('right after "Close"', async () => {
    expect(confirmed.trip_status).toBe('2');
    await now.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => storedTrip(now)).toBeNull();
    const { kept, fresh } = await reopen(now);
    expect(kept).toBeNull();
    await expect(title(fresh)).toHaveText('Home');
  });
});
