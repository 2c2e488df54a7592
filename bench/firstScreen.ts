import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { freshSlowPage, median, type Bench, type BenchLine } from './bench.ts';

const RUNS = 9;
const GZIP_TARGET_BYTES = 30_000;
const FCP_RATIO_TARGET = 1.3;
const FCP_WAIT_MS = 15_000;
/** How long the first screen may keep fetching after its load event before we stop counting. */
const SETTLE_MS = 3_000;

interface Asset {
  readonly url: string;
  readonly gzipBytes: number;
}

/** Milliseconds from navigation start to the page's first contentful paint. */
function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    (waitMs) =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => {
          reject(new Error('no first contentful paint'));
        }, waitMs);
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry === undefined) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
    FCP_WAIT_MS,
  );
}

async function fcpOf(browser: Browser, url: string): Promise<number> {
  const { context, page } = await freshSlowPage(browser);
  try {
    await page.goto(url, { waitUntil: 'load' });
    return await firstContentfulPaint(page);
  } finally {
    await context.close();
  }
}

/** Every script and stylesheet a cold load of `url` fetches, with its gzip size. */
async function firstScreenAssets(browser: Browser, url: string): Promise<Asset[]> {
  const { context, page } = await freshSlowPage(browser);
  try {
    const assets: Promise<Asset>[] = [];
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (!response.ok() || (type !== 'script' && type !== 'stylesheet')) return;
      assets.push(
        response
          .body()
          .then((body) => ({ url: response.url(), gzipBytes: gzipSync(body, { level: 9 }).length })),
      );
    });
    await page.goto(url, { waitUntil: 'load' });
    await firstContentfulPaint(page);
    // A screen that keeps a stream open never goes idle; what it fetched by then still counts.
    await page.waitForLoadState('networkidle', { timeout: SETTLE_MS }).catch(() => undefined);
    return await Promise.all(assets);
  } finally {
    await context.close();
  }
}

const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;

/** The first screen's transfer size and its first paint next to a one-line page's. */
export const firstScreen: Bench = {
  name: 'first screen',
  async run({ browser, url }): Promise<BenchLine[]> {
    const appUrl = `${url}/`;
    const blankUrl = `${url}/blank.html`;

    // Also warms the server and Chromium, so the timed runs below start alike.
    const assets = await firstScreenAssets(browser, appUrl);
    await fcpOf(browser, blankUrl);

    const app: number[] = [];
    const blank: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      app.push(await fcpOf(browser, appUrl));
      blank.push(await fcpOf(browser, blankUrl));
    }

    const total = assets.reduce((sum, asset) => sum + asset.gzipBytes, 0);
    const appMs = median(app);
    const blankMs = median(blank);
    const ratio = appMs / blankMs;
    return [
      {
        text: `first screen JS+CSS gzip: ${kb(total)} (target ≤ ${GZIP_TARGET_BYTES / 1000} KB)`,
        met: total <= GZIP_TARGET_BYTES,
      },
      ...assets.map((asset) => ({ text: `  ${new URL(asset.url).pathname}: ${kb(asset.gzipBytes)}` })),
      {
        text: `FCP app: ${appMs.toFixed(0)} ms, blank: ${blankMs.toFixed(0)} ms, ratio: ${ratio.toFixed(2)} (target ≤ ${FCP_RATIO_TARGET}, median of ${RUNS})`,
        met: ratio <= FCP_RATIO_TARGET,
      },
    ];
  },
};
