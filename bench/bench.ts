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

/** What a signed-in start finds in storage: the driver record, and the hint that draws Home first. */
export const SIGNED_IN: Readonly<Record<string, string>> = {
  'driverapp.user': JSON.stringify({ driver_id: '101', driver_name: 'Bench', travels_id: 'TRV101' }),
  'driverapp.first': 'home',
};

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

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}
