/**
 * What a driver sees at start: the time until the sign-in button is painted,
 * and until Home's balance button is on a signed-in start, against a one-line
 * page and a plain Preact page in one interleaved run; and what the first
 * screen loads before the app has drawn it.
 */
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { freshSlowPage, median, SIGNED_IN, type Bench, type BenchLine } from './bench.ts';

// This many interleaved rounds: a busy machine moves single runs by a third, the median of many far less.
const RUNS = 21;
const GZIP_TARGET_BYTES = 20_000;
const SIGN_IN_RATIO_TARGET = 1.2;
const HOME_RATIO_TARGET = 1.3;
const PAINT_WAIT_MS = 15_000;
/** The mark the app sets once it has drawn its first screen. */
const DRAWN_MARK = 'first-screen-drawn';

interface Subject {
  readonly name: string;
  readonly path: string;
  /** The element whose paint counts. */
  readonly selector: string;
  readonly stored?: Readonly<Record<string, string>>;
}

const BLANK: Subject = { name: 'blank page', path: '/blank.html', selector: 'p' };
const PLAIN: Subject = { name: 'plain Preact', path: '/plain/index.html', selector: 'button' };
const SIGN_IN: Subject = { name: 'sign-in button', path: '/', selector: '#app form button[type="submit"]' };
const HOME: Subject = {
  name: "Home's balance button",
  path: '/',
  selector: '#app .bar-text-button',
  stored: SIGNED_IN,
};

/**
 * Milliseconds from navigation start until `selector` is painted, by Element
 * Timing: the element is marked for it as soon as it is in the document,
 * before any frame can show it. The page is asked once for the time, which it
 * gives when it has it: a page polled every frame would spend the slowed CPU
 * on the polls and paint later.
 */
async function paintedAt(browser: Browser, url: string, subject: Subject): Promise<number> {
  const { context, page } = await freshSlowPage(browser);
  try {
    await page.addInitScript(
      ({ selector, stored, waitMs }) => {
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
        new MutationObserver((_records, observer) => {
          const element = document.querySelector(selector);
          if (!element) return;
          observer.disconnect();
          element.setAttribute('elementtiming', 'bench');
        }).observe(document, { childList: true, subtree: true });
        const painted = new Promise<number>((resolve, reject) => {
          setTimeout(() => {
            reject(new Error(`${selector} was not painted within ${waitMs} ms`));
          }, waitMs);
          new PerformanceObserver((list, observer) => {
            const entry = list.getEntries()[0];
            if (entry === undefined) return;
            observer.disconnect();
            resolve(Number(Reflect.get(entry, 'renderTime')));
          }).observe({ type: 'element', buffered: true });
        });
        Reflect.set(window, '__paintedAt', painted);
      },
      { selector: subject.selector, stored: subject.stored ?? {}, waitMs: PAINT_WAIT_MS },
    );
    await page.goto(url + subject.path, { waitUntil: 'commit' });
    return await page.evaluate(() => Reflect.get(window, '__paintedAt') as Promise<number>);
  } finally {
    await context.close();
  }
}

interface Asset {
  readonly url: string;
  readonly gzipBytes: number;
}

/** The styles written into the page count like the ones it fetches. */
function inlineStyles(url: string, html: string): Asset {
  const styles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((match) => match[1] ?? '');
  return {
    url: `${url}#inline-styles`,
    gzipBytes: styles.length === 0 ? 0 : gzipSync(styles.join(''), { level: 9 }).length,
  };
}

/** Every script and stylesheet a cold start on sign-in asks for before the app has drawn it. */
async function firstScreenAssets(browser: Browser, url: string): Promise<Asset[]> {
  const { context, page } = await freshSlowPage(browser);
  try {
    const bodies = new Map<string, Promise<Asset>>();
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (!response.ok()) return;
      if (type === 'document')
        bodies.set(
          response.url(),
          response.text().then((html) => inlineStyles(response.url(), html)),
        );
      else if (type === 'script' || type === 'stylesheet')
        bodies.set(
          response.url(),
          response
            .body()
            .then((body) => ({ url: response.url(), gzipBytes: gzipSync(body, { level: 9 }).length })),
        );
    });
    await page.goto(`${url}/`, { waitUntil: 'load' });
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, DRAWN_MARK, {
      timeout: PAINT_WAIT_MS,
    });
    const before = await page.evaluate((mark) => {
      const drawn = performance.getEntriesByName(mark)[0]?.startTime ?? Infinity;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < drawn)
        .map((entry) => entry.name);
    }, DRAWN_MARK);
    await page.waitForLoadState('networkidle').catch(() => undefined);
    const wanted = [...bodies.keys()].filter((name) => name === `${url}/` || before.includes(name));
    return await Promise.all(wanted.map((name) => bodies.get(name) ?? Promise.reject(new Error(name))));
  } finally {
    await context.close();
  }
}

const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;

export const firstScreen: Bench = {
  name: 'first screen',
  async run({ browser, url }): Promise<BenchLine[]> {
    const assets = await firstScreenAssets(browser, url);
    const subjects = [BLANK, PLAIN, SIGN_IN, HOME];
    // One untimed round warms the server and Chromium, so the timed rounds start alike.
    for (const subject of subjects) await paintedAt(browser, url, subject);
    const times = new Map<Subject, number[]>(subjects.map((subject) => [subject, []]));
    for (let run = 0; run < RUNS; run++)
      for (const subject of subjects) times.get(subject)?.push(await paintedAt(browser, url, subject));
    const at = (subject: Subject): number => median(times.get(subject) ?? []);

    const total = assets.reduce((sum, asset) => sum + asset.gzipBytes, 0);
    const blank = at(BLANK);
    const plain = at(PLAIN);
    const paintLine = (subject: Subject, target: number): BenchLine => {
      const ms = at(subject);
      return {
        text: `${subject.name} painted: ${ms.toFixed(0)} ms, ${(ms / blank).toFixed(2)}x the blank page (target ≤ ${target}), ${(ms / plain).toFixed(2)}x plain Preact`,
        met: ms / blank <= target,
      };
    };
    return [
      {
        text: `first screen JS+CSS gzip (sign-in, up to its draw): ${kb(total)} (target ≤ ${GZIP_TARGET_BYTES / 1000} KB)`,
        met: total <= GZIP_TARGET_BYTES,
      },
      ...assets.map((asset) => ({
        text: `  ${new URL(asset.url).pathname}${new URL(asset.url).hash}: ${kb(asset.gzipBytes)}`,
      })),
      {
        text: `blank page painted: ${blank.toFixed(0)} ms; plain Preact: ${plain.toFixed(0)} ms (${(plain / blank).toFixed(2)}x), medians of ${RUNS}`,
      },
      paintLine(SIGN_IN, SIGN_IN_RATIO_TARGET),
      paintLine(HOME, HOME_RATIO_TARGET),
    ];
  },
};
