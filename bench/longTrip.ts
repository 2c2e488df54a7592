import type { Page, Route } from '@playwright/test';
import { PHONE, type Bench, type BenchLine } from './bench.ts';

/** Two simulated hours, the position changing every simulated second. */
const TRIP_SECONDS = 2 * 60 * 60;
const TICK_MS = 15_000;
const FIRST_MINUTE_S = 60;
const HEAP_GROWTH_TARGET_BYTES = 1_000_000;

const driver = { driver_id: '101', driver_name: 'Ravi Kumar', travels_id: 'TRV101' };
const trip = {
  trip_id: '9001',
  journey_id: '3001',
  trip_status: '0',
  trip_type: 'Drop Trip',
  meter_number: '12000',
};

const component = (long_name: string, types: string[]) => ({ long_name, short_name: long_name, types });
const GEOCODE_ANSWER = JSON.stringify({
  status: 'OK',
  results: [
    {
      formatted_address: 'Koramangala, Bengaluru, Karnataka 560034, India',
      address_components: [component('Koramangala', ['sublocality']), component('Bengaluru', ['locality'])],
    },
    {
      formatted_address: 'Bengaluru, Karnataka, India',
      address_components: [component('Bengaluru', ['locality'])],
    },
  ],
});

/** A drive along a line out of Koramangala, about 11 m a second. */
const positionAt = (second: number) => ({
  latitude: 12.9352 + second * 0.0001,
  longitude: 77.6245,
  accuracy: 10,
});

interface Tally {
  /** The simulated second the page is at. */
  second: number;
  geocoderCalls: number;
  reportsByTick: Map<number, number>;
}

/**
 * Answers the app's driver API and geocoder in place of the sandbox that serves
 * the app at `origin`, counting what it asks; its push and live-update services
 * find nothing.
 */
async function answerRequests(page: Page, origin: string, tally: Tally): Promise<void> {
  const services = ['/api/', '/maps/', '/push/', '/live-update/'];
  const isService = (url: URL): boolean =>
    url.origin === origin && services.some((path) => url.pathname.startsWith(path));
  await page.route(isService, async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.pathname.endsWith('/maps/api/geocode/json')) {
      tally.geocoderCalls += 1;
      await route.fulfill({ contentType: 'application/json', body: GEOCODE_ANSWER });
      return;
    }
    if (url.pathname.endsWith('/updatetrip')) {
      const tick = Math.floor((tally.second * 1000) / TICK_MS);
      tally.reportsByTick.set(tick, (tally.reportsByTick.get(tick) ?? 0) + 1);
      const report = Object.fromEntries(new URLSearchParams(route.request().postData() ?? ''));
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: 'success', data: { ...trip, ...report } }),
      });
      return;
    }
    await route.fulfill({ status: 404, body: '' });
  });
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await cdp.detach();
  }
}

const mb = (bytes: number): string => `${(bytes / 1_000_000).toFixed(2)} MB`;

/** A long trip on the ON TRIP screen: what it sends, what it keeps on the map and in memory. */
export const longTrip: Bench = {
  name: 'long trip',
  async run({ browser, url }): Promise<BenchLine[]> {
    const context = await browser.newContext(PHONE);
    try {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(positionAt(0));
      await context.addInitScript(
        ([user, current]) => {
          localStorage.setItem('driverapp.user', user);
          localStorage.setItem('driverapp.trip', current);
        },
        [JSON.stringify(driver), JSON.stringify(trip)] as const,
      );
      const page = await context.newPage();
      const tally: Tally = { second: 0, geocoderCalls: 0, reportsByTick: new Map() };
      await answerRequests(page, url, tally);
      await page.clock.install();
      await page.goto(`${url}/`);
      await page.locator('.standin-marker').waitFor();

      let heapAfterFirstMinute = 0;
      for (let second = 1; second <= TRIP_SECONDS; second++) {
        await context.setGeolocation(positionAt(second));
        await page.clock.runFor(1000);
        tally.second = second;
        if (second === FIRST_MINUTE_S) heapAfterFirstMinute = await heapAfterGc(page);
      }
      // Let the last lookups and reports settle.
      await page.clock.runFor(1000);
      await page.waitForLoadState('networkidle');
      const heapAtEnd = await heapAfterGc(page);
      const markers = await page.locator('.standin-marker').count();

      const reports = [...tally.reportsByTick.values()].reduce((sum, n) => sum + n, 0);
      const mostPerTick = Math.max(0, ...tally.reportsByTick.values());
      const callsPerFix = reports === 0 ? 0 : tally.geocoderCalls / reports;
      const growth = heapAtEnd - heapAfterFirstMinute;
      return [
        {
          text: `reports per tick: at most ${mostPerTick} (target ≤ 1); ${reports} reports in ${TRIP_SECONDS / 15} ticks`,
          met: mostPerTick <= 1,
        },
        {
          text: `geocoder calls per accepted fix: ${callsPerFix.toFixed(2)} (target 2)`,
          met: callsPerFix === 2,
        },
        { text: `markers on the map at the end: ${markers} (target 1)`, met: markers === 1 },
        {
          text: `JS heap: ${mb(heapAfterFirstMinute)} after the first minute, ${mb(heapAtEnd)} at the end, growth ${mb(growth)} (target < ${mb(HEAP_GROWTH_TARGET_BYTES)})`,
          met: growth < HEAP_GROWTH_TARGET_BYTES,
        },
      ];
    } finally {
      await context.close();
    }
  },
};
