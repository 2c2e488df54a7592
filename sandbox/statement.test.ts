/*
 * Exercises the monthly statement page over HTTP and checks the returned HTML as text. One sandbox
 * serves all the tests, and its clock starts in December 2026, so a trip started by a test lands
 * in that month's statement. The tests read seeded trips first, then run one trip from start to
 * confirmation with markup in its fields, and end with queries that yield a notice instead of a
 * table. Data is shared, so the exact December totals have to be checked before the extra trip is
 * added.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_DRIVER } from './seed.ts';
import { post, startTestSandbox, testClock } from './testing.ts';

/**
 * `Date` counts months from 0, so 11 means December, the month the queries below ask for as 12.
 */
const sandbox = await startTestSandbox({ now: testClock(new Date(2026, 11, 22, 10, 0, 0)).now });
afterAll(() => sandbox.close());

/**
 * `URLSearchParams` percent-encodes the values, so markup in a query reaches the page intact
 * instead of breaking the address.
 */
async function statement(
  query: Record<string, string>,
): Promise<{ status: number; html: string; type: string }> {
  const url = new URL('/admin/travels-monthly-statement.php', sandbox.url);
  url.search = new URLSearchParams(query).toString();
  const response = await fetch(url);
  return {
    status: response.status,
    html: await response.text(),
    type: response.headers.get('content-type') ?? '',
  };
}

const HOSTILE = `<script>alert("x")</script> & 'quoted' <img src=x onerror=alert(1)>`;

describe('monthly statement page', () => {
  it("lists the operator's confirmed trips of the month with totals", async () => {
    const page = await statement({ travelsid: 'TRV101', year: '2026', month: '12' });
    expect(page.status).toBe(200);
    expect(page.type).toMatch(/^text\/html/);
    expect(page.html).toContain('Namma Cabs');
    // Trips 4005 and 4007 of two drivers of this operator; none of the other operator.
    expect(page.html).toMatch(/<td>4005<\/td>[\s\S]*<td>4007<\/td>/);
    expect(page.html).not.toContain('<td>4009</td>');
    expect(page.html).toContain('2 trips');
    expect(page.html).toContain('3491.00');
    expect(page.html).toContain('349.10');
  });

  it('takes a month with one digit', async () => {
    // The page pads 7 to 2017-07 before it compares it with the start of each trip's date.
    const page = await statement({ travelsid: 'TRV101', year: '2017', month: '7' });
    expect(page.html).toContain('<td>4003</td>');
    expect(page.html).toContain('1 trips');
  });

  it('escapes every value, from the trip data and from the address', async () => {
    const start = await post(sandbox, 'starttrip', {
      user_id: DEMO_DRIVER.driverId,
      journey_id: '3001',
      car_type: 'Sedan (Indigo / Etios / Dzire)',
      car_type_id: '558784ee2e854',
      meter_number: '100',
      trip_type: 'Drop Trip',
      trip_status: '0',
      app_version: '1.2.0',
    });
    const tripId = (start.data as { trip_id: string }).trip_id;
    await post(sandbox, 'endtripWithCheck', {
      trip_id: tripId,
      end_city: HOSTILE,
      end_location: HOSTILE,
      trip_status: '1',
    });
    // The statement lists only trips with status 2, so the trip must be confirmed before its end
    // city can appear on the page.
    await post(sandbox, 'confirmtrip', {
      trip_id: tripId,
      trip_status: '2',
      journey_id: '3001',
      end_meter_number: '110',
    });

    const page = await statement({ travelsid: 'TRV101', year: '2026', month: '12' });
    expect(page.html).not.toContain('<script>alert');
    expect(page.html).not.toContain('<img');
    // Finding the escaped text proves that the trip was listed; the two negative checks alone
    // would also pass on a page without it.
    expect(page.html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;quoted&#39;');

    // An unknown travels id is repeated in the 404 notice, a second way for outside text to enter
    // the HTML.
    const unknown = await statement({ travelsid: HOSTILE, year: '2026', month: '12' });
    expect(unknown.status).toBe(404);
    expect(unknown.html).not.toContain('<script>alert');
    expect(unknown.html).toContain('&lt;script&gt;');
  });

  // A missing month reads as an empty text and fails the same pattern as 13 or 00. A valid month
  // without trips is no error and keeps status 200.
  it.each([
    ['no travels id', { travelsid: '', year: '2026', month: '12' }, 400, /travels id is not set/],
    ['an unknown operator', { travelsid: 'TRV999', year: '2026', month: '12' }, 404, /No operator/],
    ['month 13', { travelsid: 'TRV101', year: '2026', month: '13' }, 400, /Choose a month/],
    ['month 00', { travelsid: 'TRV101', year: '2026', month: '00' }, 400, /Choose a month/],
    ['a two-digit year', { travelsid: 'TRV101', year: '26', month: '12' }, 400, /Choose a month/],
    ['no month', { travelsid: 'TRV101', year: '2026' }, 400, /Choose a month/],
    ['a month without trips', { travelsid: 'TRV202', year: '2019', month: '03' }, 200, /No trips/],
  ])('answers a clear page for %s', async (_name, query, status, text) => {
    const page = await statement(query);
    expect(page.status).toBe(status);
    expect(page.html).toMatch(/^<!doctype html>/);
    expect(page.html).toMatch(text);
  });
});
