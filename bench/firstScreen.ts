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
      if (response.ok() && type === 'document') assets.push(inlineStylesOf(response.url(), response.text()));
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

/** The stylesheets written into a page itself count like the ones it fetches. */
async function inlineStylesOf(url: string, html: Promise<string>): Promise<Asset> {
  const styles = [...(await html).matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map(
    (match) => match[1] ?? '',
  );
  return {
    url: `${url}#inline-styles`,
    gzipBytes: styles.length === 0 ? 0 : gzipSync(styles.join(''), { level: 9 }).length,
  };
}

/** A stored driver record, so that start-up opens Home instead of sign-in. */
const SIGNED_IN = {
  key: 'driverapp.user',
  value: JSON.stringify({ driver_id: '101', driver_name: 'Bench', travels_id: 'TRV101' }),
};

/** Milliseconds from navigation start until the app has drawn its first screen's title. */
async function firstScreenShown(browser: Browser, url: string, signedIn: boolean): Promise<number> {
  const { context, page } = await freshSlowPage(browser);
  try {
    await page.addInitScript(
      ({ stored, user }) => {
        if (stored) localStorage.setItem(user.key, user.value);
        new MutationObserver((_records, observer) => {
          if (!document.querySelector('h1.title-bar-title')) return;
          observer.disconnect();
          Reflect.set(window, '__firstScreenAt', performance.now());
        }).observe(document, { childList: true, subtree: true });
      },
      { stored: signedIn, user: SIGNED_IN },
    );
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => typeof Reflect.get(window, '__firstScreenAt') === 'number', undefined, {
      timeout: FCP_WAIT_MS,
    });
    return await page.evaluate(() => Number(Reflect.get(window, '__firstScreenAt')));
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
    const signIn: number[] = [];
    const home: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      app.push(await fcpOf(browser, appUrl));
      blank.push(await fcpOf(browser, blankUrl));
      signIn.push(await firstScreenShown(browser, appUrl, false));
      home.push(await firstScreenShown(browser, appUrl, true));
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
      ...(
        [
          ['sign-in', signIn],
          ['Home', home],
        ] as const
      ).map(([screen, times]) => ({
        text: `${screen} screen drawn: ${median(times).toFixed(0)} ms, ${(median(times) / blankMs).toFixed(2)}x the blank page's first paint`,
      })),
    ];
  },
};
