/**
 * What a driver sees at start, on sign-in and on a signed-in start's Home: when
 * the screen's button is painted, against a static copy of the same markup and
 * CSS, and when the screen is live (its handlers attached: the app's
 * `first-screen-drawn` mark), against its own paint; a one-line page and a plain
 * Preact page beside them for information. All in one interleaved run, so that a
 * busy machine slows every subject alike. Also what the first screen loads
 * before the app has drawn it.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { freshSlowPage, median, PHONE, spread, type Bench, type BenchLine } from './bench.ts';

// A busy machine moves single runs by a third; the median of this many interleaved rounds far less:
// at 31 rounds a paint's median still moved by about a tenth from one run to the next.
const ROUNDS = 51;
const GZIP_TARGET_BYTES = 18_000;
/** The app's paint over its static copy's. */
const PAINT_RATIO_TARGET = 1.1;
/** The time the app is live over its own paint time. */
const LIVE_RATIO_TARGET = 1.3;
const WAIT_MS = 15_000;
/** The mark the app sets once it has drawn its first screen with its handlers attached. */
const DRAWN_MARK = 'first-screen-drawn';

interface Subject {
  readonly name: string;
  readonly path: string;
  /** The element whose paint counts. */
  readonly selector: string;
  readonly stored?: Readonly<Record<string, string>>;
  /** Whether the page is the app, which marks when it is live. */
  readonly app?: boolean;
}

/** One of the app's first screens, with the static copy of its first frame. */
interface Screen {
  readonly app: Subject;
  readonly copy: Subject;
}

const BLANK: Subject = { name: 'blank page', path: '/blank.html', selector: 'p' };
const PLAIN: Subject = { name: 'plain Preact', path: '/plain/index.html', selector: 'button' };

function screen(
  name: string,
  selector: string,
  file: string,
  stored?: Readonly<Record<string, string>>,
): Screen {
  const from = stored === undefined ? {} : { stored };
  return {
    app: { name, path: '/', selector, app: true, ...from },
    copy: { name: `${name} (static copy)`, path: `/${file}`, selector, ...from },
  };
}

// Named as the bench's own pages are, so that no size of the app counts them.
const SIGN_IN = screen('sign-in', '#app form button[type="submit"]', 'static-sign-in.html');
/** Home on a signed-in start, from what a sign-in at the bench's sandbox left in storage. */
const home = (signedIn: Readonly<Record<string, string>>): Screen =>
  screen('Home', '#app .bar-text-button', 'static-home.html', signedIn);

/** What starts the line on which the page tells its times. */
const REPORT = 'bench-load:';

/** Milliseconds from navigation start: the subject's element painted, and the app live. */
interface Load {
  readonly paint: number;
  readonly live: number | null;
}

/**
 * Loads `subject` once in a fresh slowed page. The paint is read by Element
 * Timing: the element is marked for it as soon as it is in the document, before
 * any frame can show it. The page tells its times on its console once it has
 * them: asked from here, it would run the test harness's own script while it
 * starts (about 50 ms at this slowdown), and polled it would spend the slowed
 * CPU on the polls.
 */
async function loadOnce(browser: Browser, url: string, subject: Subject): Promise<Load> {
  const { context, page } = await freshSlowPage(browser);
  try {
    await page.addInitScript(
      ({ selector, stored, waitMs, mark, app, report }) => {
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
        new MutationObserver((_records, observer) => {
          const element = document.querySelector(selector);
          if (!element) return;
          observer.disconnect();
          element.setAttribute('elementtiming', 'bench');
        }).observe(document, { childList: true, subtree: true });
        // The first element paint, then the app's mark; built in line, as a named helper would
        // reach the page under a name the page does not know.
        const [paint, live] = [
          { type: 'element', name: null, wanted: true },
          { type: 'mark', name: mark, wanted: app },
        ].map(({ type, name, wanted }) =>
          wanted
            ? new Promise<number>((resolve, reject) => {
                setTimeout(() => {
                  reject(new Error(`no ${name ?? type} for ${selector} within ${waitMs} ms`));
                }, waitMs);
                new PerformanceObserver((list, observer) => {
                  const entry = name === null ? list.getEntries()[0] : list.getEntriesByName(name)[0];
                  if (entry === undefined) return;
                  observer.disconnect();
                  resolve(type === 'element' ? Number(Reflect.get(entry, 'renderTime')) : entry.startTime);
                }).observe({ type, buffered: true });
              })
            : Promise.resolve(null),
        );
        Promise.all([paint, live]).then(
          ([paintedAt, liveAt]) => {
            console.debug(report + JSON.stringify({ paint: paintedAt, live: liveAt }));
          },
          (error: unknown) => {
            console.debug(report + JSON.stringify({ error: String(error) }));
          },
        );
      },
      {
        selector: subject.selector,
        stored: subject.stored ?? {},
        waitMs: WAIT_MS,
        mark: DRAWN_MARK,
        app: subject.app === true,
        report: REPORT,
      },
    );
    const told = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(REPORT),
      timeout: 2 * WAIT_MS,
    });
    await page.goto(url + subject.path, { waitUntil: 'commit' });
    const load = JSON.parse((await told).text().slice(REPORT.length)) as Load | { error: string };
    if ('error' in load) throw new Error(`${subject.name}: ${load.error}`);
    return load;
  } finally {
    await context.close();
  }
}

/**
 * Writes the static copy of `screen` into the served folder: the page as its
 * start-up script leaves it, with the app's first frame in its root and the same
 * styles, and no script at all. It is drawn with the app's scripts refused, so
 * that nothing but the first frame is in it.
 */
async function writeStaticCopy(
  browser: Browser,
  url: string,
  distDir: string,
  { app, copy }: Screen,
): Promise<void> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript((stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    }, app.stored ?? {});
    await page.route(/\.m?js(\?|$)/, (route) => route.abort());
    await page.goto(url + app.path, { waitUntil: 'load' });
    await page.locator(app.selector).waitFor({ timeout: WAIT_MS });
    const html = (await page.content())
      .replaceAll(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
      .replaceAll(/<link rel="modulepreload"[^>]*>/g, '');
    writeFileSync(join(distDir, copy.path.slice(1)), html);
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

/** Every script and stylesheet a cold start on `subject` asks for before the app has drawn it. */
async function firstScreenAssets(browser: Browser, url: string, subject: Subject): Promise<Asset[]> {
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
    await page.addInitScript((stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    }, subject.stored ?? {});
    await page.goto(url + subject.path, { waitUntil: 'load' });
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, DRAWN_MARK, {
      timeout: WAIT_MS,
    });
    const before = await page.evaluate((mark) => {
      const drawn = performance.getEntriesByName(mark)[0]?.startTime ?? Infinity;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < drawn)
        .map((entry) => entry.name);
    }, DRAWN_MARK);
    await page.waitForLoadState('networkidle').catch(() => undefined);
    const wanted = [...bodies.keys()].filter((name) => name === url + subject.path || before.includes(name));
    return await Promise.all(wanted.map((name) => bodies.get(name) ?? Promise.reject(new Error(name))));
  } finally {
    await context.close();
  }
}

const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;
const ms = (value: number): string => value.toFixed(0);
const times = (value: number): string => value.toFixed(2);

/** The quotient of each round's two figures: measured side by side, a slow round slows both. */
const byRound = (top: readonly number[], bottom: readonly number[]): number[] =>
  top.map((value, round) => value / (bottom[round] ?? Number.NaN));

function sizeLines(screenName: string, assets: readonly Asset[], target?: number): BenchLine[] {
  const total = assets.reduce((sum, asset) => sum + asset.gzipBytes, 0);
  return [
    {
      text: `first screen JS+CSS gzip (${screenName}, up to its draw): ${kb(total)}${target === undefined ? '' : ` (target ≤ ${kb(target)})`}`,
      ...(target === undefined ? {} : { met: total <= target }),
    },
    ...assets.map((asset) => ({
      text: `  ${new URL(asset.url).pathname}${new URL(asset.url).hash}: ${kb(asset.gzipBytes)}`,
    })),
  ];
}

export const firstScreen: Bench = {
  name: 'first screen',
  async run({ browser, url, distDir, signedIn }): Promise<BenchLine[]> {
    const homeStart = home(signedIn);
    const signInAssets = await firstScreenAssets(browser, url, SIGN_IN.app);
    const homeAssets = await firstScreenAssets(browser, url, homeStart.app);
    for (const each of [SIGN_IN, homeStart]) await writeStaticCopy(browser, url, distDir, each);

    // Each app screen right after its copy, so that the two of a round share the machine's load.
    const subjects = [BLANK, PLAIN, SIGN_IN.copy, SIGN_IN.app, homeStart.copy, homeStart.app];
    // One untimed round warms the server and Chromium, so the timed rounds start alike.
    for (const subject of subjects) await loadOnce(browser, url, subject);
    const loads = new Map<Subject, Load[]>(subjects.map((subject) => [subject, []]));
    for (let round = 0; round < ROUNDS; round++)
      for (const subject of subjects) loads.get(subject)?.push(await loadOnce(browser, url, subject));
    const paints = (subject: Subject): number[] => (loads.get(subject) ?? []).map((load) => load.paint);
    const lives = (subject: Subject): number[] => (loads.get(subject) ?? []).map((load) => load.live ?? NaN);

    const screenLines = ({ app, copy }: Screen): BenchLine[] => {
      // A load's paint moves more from one load to the next than from one round to the next: the
      // target compares the two medians, and the quotients by round show the spread.
      const toCopy = median(paints(app)) / median(paints(copy));
      const toOwnPaint = byRound(lives(app), paints(app));
      return [
        {
          text: `${app.name} painted: ${spread(paints(app), ms, ' ms')}; its static copy ${spread(paints(copy), ms, ' ms')}; app ÷ copy ${times(toCopy)}, by round ${spread(byRound(paints(app), paints(copy)), times)} (target ≤ ${PAINT_RATIO_TARGET.toFixed(2)})`,
          met: toCopy <= PAINT_RATIO_TARGET,
        },
        {
          text: `  ${app.name} painted ÷ blank page ${spread(byRound(paints(app), paints(BLANK)), times)}, ÷ plain Preact ${spread(byRound(paints(app), paints(PLAIN)), times)}`,
        },
        {
          text: `${app.name} live (${DRAWN_MARK}): ${spread(lives(app), ms, ' ms')}; live ÷ own paint, by round ${spread(toOwnPaint, times)} (target ≤ ${LIVE_RATIO_TARGET.toFixed(2)})`,
          met: median(toOwnPaint) <= LIVE_RATIO_TARGET,
        },
      ];
    };
    return [
      ...sizeLines('sign-in', signInAssets, GZIP_TARGET_BYTES),
      ...sizeLines('Home, for information', homeAssets),
      {
        text: `for information, medians of ${ROUNDS} interleaved rounds: blank page painted ${spread(paints(BLANK), ms, ' ms')}; plain Preact ${spread(paints(PLAIN), ms, ' ms')}`,
      },
      ...screenLines(SIGN_IN),
      ...screenLines(homeStart),
    ];
  },
};
