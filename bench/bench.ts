import type { Browser, BrowserContext, Page } from '@playwright/test';

/** What every bench gets: a running Chromium and the server of the built app. */
export interface BenchContext {
  readonly browser: Browser;
  /** Origin of the server, without a trailing slash; the app is at `/`, a one-line page at `/blank.html`. */
  readonly url: string;
  /** The folder of the web build, which the server serves. */
  readonly distDir: string;
  /** The folder of the Android build (not served). */
  readonly androidDistDir: string;
  /**
   * What a signed-in start finds in storage: the demo driver's record and a
   * session token of the sandbox, and the hint that draws Home first.
   */
  readonly signedIn: Readonly<Record<string, string>>;
}

/** One printed result: a measurement and, when it has one, its target. */
export interface BenchLine {
  readonly text: string;
  /** Whether the measurement meets its target; absent for a line without target. */
  readonly met?: boolean;
}

export interface Bench {
  readonly name: string;
  run(context: BenchContext): Promise<BenchLine[]>;
}

/** The bench's own pages beside the app in the served folder: blank, plain Preact and the static copies. */
export const BASELINE_PAGES = /^(plain\/|blank\.html$|static-[a-z-]+\.html$)/;

/** Chromium's CPU slowdown factor, standing in for a mid-range phone. */
export const CPU_SLOWDOWN = 4;

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true } as const;

/**
 * A page in a fresh context (empty cache and storage) with the CPU slowed down.
 * The caller closes the returned context.
 */
export async function freshSlowPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** The `q` quantile of `values` (0 ≤ q ≤ 1), interpolated between the two nearest values. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) throw new Error('quantile of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const below = sorted[Math.floor(at)] ?? 0;
  const above = sorted[Math.ceil(at)] ?? below;
  return below + (above - below) * (at - Math.floor(at));
}

export const median = (values: readonly number[]): number => quantile(values, 0.5);

/** The median of `values` with the middle half around it, as printed: "284 ms (p25–p75 270–301)". */
export function spread(values: readonly number[], format: (value: number) => string, unit = ''): string {
  const [p25, p50, p75] = [0.25, 0.5, 0.75].map((q) => format(quantile(values, q)));
  return `${p50 ?? ''}${unit} (p25–p75 ${p25 ?? ''}–${p75 ?? ''})`;
}
