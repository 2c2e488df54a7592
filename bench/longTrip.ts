import type { Page, Route } from '@playwright/test';
import { PHONE, type Bench, type BenchLine } from './bench.ts';

/** Two simulated hours, the position changing every simulated second. */
const TRIP_SECONDS = 2 * 60 * 60;
const TICK_MS = 15_000;
const FIRST_MINUTE_S = 60;
/**
 * What the page may hold more at the end than after the first minute. The trip
 * sends one report a tick (480 in two hours) and draws every second: a node or
 * a listener left behind by either would pass these by far.
 */
const NODE_GROWTH_TARGET = 50;
const LISTENER_GROWTH_TARGET = 10;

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

const START_LATITUDE = 12.9352;
const LATITUDE_PER_SECOND = 0.0001;

/** A drive along a line out of Koramangala, about 11 m a second. */
const positionAt = (second: number) => ({
  latitude: START_LATITUDE + second * LATITUDE_PER_SECOND,
  longitude: 77.6245,
  accuracy: 10,
});

/** The simulated second of the fix a report carries, read back from its latitude. */
const secondOfFix = (latitude: number): number =>
  Math.round((latitude - START_LATITUDE) / LATITUDE_PER_SECOND);

/**
 * A fix is at most this old when a report sends it: the position moves once a
 * simulated second. Two reports one tick apart carry fixes at least a tick less
 * this apart.
 */
const FIX_AGE_S = 1;

interface Tally {
  geocoderCalls: number;
  /**
   * The simulated second of the fix in each report, in the page's own time:
   * the harness's second has often moved on by the time a request reaches it.
   */
  reportedFixes: number[];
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
      const report = Object.fromEntries(new URLSearchParams(route.request().postData() ?? ''));
      tally.reportedFixes.push(secondOfFix(Number(report.current_lat)));
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: 'success', data: { ...trip, ...report } }),
      });
      return;
    }
    await route.fulfill({ status: 404, body: '' });
  });
}

/** What the page holds once everything unreachable is collected. */
interface Held {
  readonly nodes: number;
  readonly listeners: number;
  /** The JS heap, which holds the test harness's network buffers too: for information. */
  readonly heapBytes: number;
}

async function heldAfterGc(page: Page): Promise<Held> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const counters = await cdp.send('Memory.getDOMCounters');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return { nodes: counters.nodes, listeners: counters.jsEventListeners, heapBytes: heap.usedSize };
  } finally {
    await cdp.detach();
  }
}

const mb = (bytes: number): string => `${(bytes / 1_000_000).toFixed(2)} MB`;

/**
 * A long trip on the ON TRIP screen: what it sends, what it keeps on the map,
 * and what it leaves behind: DOM nodes and event listeners after a forced
 * garbage collection, the heap beside them.
 */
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
      const tally: Tally = { geocoderCalls: 0, reportedFixes: [] };
      await answerRequests(page, url, tally);
      await page.clock.install();
      await page.goto(`${url}/`);
      await page.locator('.standin-marker').waitFor();

      let afterFirstMinute: Held | undefined;
      for (let second = 1; second <= TRIP_SECONDS; second++) {
        await context.setGeolocation(positionAt(second));
        await page.clock.runFor(1000);
        if (second === FIRST_MINUTE_S) afterFirstMinute = await heldAfterGc(page);
      }
      // Let the last lookups and reports settle.
      await page.clock.runFor(1000);
      await page.waitForLoadState('networkidle');
      const atEnd = await heldAfterGc(page);
      if (afterFirstMinute === undefined) throw new Error('the trip ended before its first minute');
      const markers = await page.locator('.standin-marker').count();

      const reports = tally.reportedFixes.length;
      const fixes = tally.reportedFixes.toSorted((a, b) => a - b);
      const shortestGap = Math.min(...fixes.slice(1).map((second, index) => second - (fixes[index] ?? 0)));
      const leastGap = TICK_MS / 1000 - FIX_AGE_S;
      const callsPerFix = reports === 0 ? 0 : tally.geocoderCalls / reports;
      const nodeGrowth = atEnd.nodes - afterFirstMinute.nodes;
      const listenerGrowth = atEnd.listeners - afterFirstMinute.listeners;
      return [
        {
          text: `reports per tick (at most one: the closest two carry fixes ${shortestGap} s apart, target ≥ ${leastGap} s); ${reports} reports in ${TRIP_SECONDS / 15} ticks`,
          met: reports > 1 && shortestGap >= leastGap,
        },
        {
          text: `geocoder calls per accepted fix: ${callsPerFix.toFixed(2)} (target 2)`,
          met: callsPerFix === 2,
        },
        { text: `markers on the map at the end: ${markers} (target 1)`, met: markers === 1 },
        {
          text: `left behind, after a forced garbage collection: DOM nodes ${afterFirstMinute.nodes} after the first minute, ${atEnd.nodes} at the end (growth ${nodeGrowth}, target ≤ ${NODE_GROWTH_TARGET}); event listeners ${afterFirstMinute.listeners}, then ${atEnd.listeners} (growth ${listenerGrowth}, target ≤ ${LISTENER_GROWTH_TARGET})`,
          met: nodeGrowth <= NODE_GROWTH_TARGET && listenerGrowth <= LISTENER_GROWTH_TARGET,
        },
        {
          text: `  JS heap beside them, for information (it holds the harness's network buffers too): ${mb(afterFirstMinute.heapBytes)}, then ${mb(atEnd.heapBytes)} (growth ${mb(atEnd.heapBytes - afterFirstMinute.heapBytes)})`,
        },
      ];
    } finally {
      await context.close();
    }
  },
};
