/**
 * Lighthouse in its mobile preset (its default: a mid-range phone on a slow 4G
 * line, simulated) on the sign-in screen and on Home, each run in a fresh profile.
 * Its simulation scales what this machine does, so a busy machine moves the
 * figures: each is the median of a few runs, as Lighthouse itself advises.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse, { type Result } from 'lighthouse';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/find-chromium.mjs';
import { median, type Bench, type BenchLine } from './bench.ts';

// Lighthouse advises the median of five runs: of three, one slow run of a busy machine still moved a figure.
const RUNS = 5;
const SCORE_TARGET = 100;
/** Lighthouse counts a task's time past 50 ms as blocking; a few milliseconds of it come and go with the machine. */
const TBT_TARGET_MS = 50;

interface Figures {
  readonly performance: number | null;
  readonly accessibility: number | null;
  readonly totalBlockingMs: number | undefined;
  readonly layoutShift: number | undefined;
  readonly warnings: readonly string[];
}

/** The port Chromium chose for its debugging protocol, from the file it writes into its profile. */
async function debuggingPort(profile: string): Promise<number> {
  const file = join(profile, 'DevToolsActivePort');
  for (let tries = 0; tries < 50; tries++) {
    const port = existsSync(file) ? Number(readFileSync(file, 'utf8').split('\n')[0]) : NaN;
    if (Number.isInteger(port) && port > 0) return port;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('Chromium wrote no debugging port');
}

/** Runs Lighthouse on the app at `url` in a Chromium of its own with a new profile. */
async function audit(url: string, signedIn: Readonly<Record<string, string>> | null): Promise<Figures> {
  const profile = mkdtempSync(join(tmpdir(), 'driver-app-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--remote-debugging-port=0'],
  });
  try {
    if (signedIn !== null) {
      // Through a one-line page of the same origin: the app itself is loaded first by Lighthouse.
      const page = await context.newPage();
      await page.goto(`${url}/blank.html`);
      await page.evaluate((stored) => {
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
      }, signedIn);
      await page.close();
    }
    const result = await lighthouse(`${url}/`, {
      port: await debuggingPort(profile),
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // The profile is new: nothing to clear, and the stored driver record must stay.
      disableStorageReset: true,
    });
    if (result === undefined) throw new Error('Lighthouse gave no result');
    return figuresOf(result.lhr);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

function figuresOf(lhr: Result): Figures {
  const score = (name: string): number | null => {
    const value = lhr.categories[name]?.score;
    return value === null || value === undefined ? null : Math.round(value * 100);
  };
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    totalBlockingMs: lhr.audits['total-blocking-time']?.numericValue,
    layoutShift: lhr.audits['cumulative-layout-shift']?.numericValue,
    warnings: [...lhr.runWarnings, ...(lhr.runtimeError ? [lhr.runtimeError.message] : [])],
  };
}

const shown = (value: number | null | undefined, digits = 0): string =>
  value === null || value === undefined ? 'none' : value.toFixed(digits);

function linesOf(screen: string, figures: Figures): BenchLine[] {
  const { performance, accessibility, totalBlockingMs, layoutShift } = figures;
  return [
    {
      text: `${screen}: performance ${shown(performance)} (target ≥ ${SCORE_TARGET})`,
      met: performance !== null && performance >= SCORE_TARGET,
    },
    {
      text: `${screen}: accessibility ${shown(accessibility)} (target ≥ ${SCORE_TARGET})`,
      met: accessibility !== null && accessibility >= SCORE_TARGET,
    },
    {
      text: `${screen}: total blocking time ${shown(totalBlockingMs)} ms (target ≤ ${TBT_TARGET_MS} ms)`,
      met: totalBlockingMs !== undefined && totalBlockingMs <= TBT_TARGET_MS,
    },
    {
      text: `${screen}: cumulative layout shift ${shown(layoutShift, 3)} (target 0)`,
      met: layoutShift === 0,
    },
    ...figures.warnings.map((warning) => ({ text: `  ${screen}: Lighthouse warns: ${warning}` })),
  ];
}

/** The median of each figure over the runs; the layout shift is the largest seen. */
function summary(runs: readonly Figures[]): Figures {
  const middle = (values: readonly (number | null | undefined)[]): number | null => {
    const known = values.filter((value): value is number => typeof value === 'number');
    return known.length === values.length ? median(known) : null;
  };
  return {
    performance: middle(runs.map((run) => run.performance)),
    accessibility: middle(runs.map((run) => run.accessibility)),
    totalBlockingMs: middle(runs.map((run) => run.totalBlockingMs)) ?? undefined,
    layoutShift: runs.every((run) => run.layoutShift !== undefined)
      ? Math.max(...runs.map((run) => run.layoutShift ?? 0))
      : undefined,
    warnings: [...new Set(runs.flatMap((run) => run.warnings))],
  };
}

async function screenLines(
  url: string,
  screen: string,
  signedIn: Readonly<Record<string, string>> | null,
): Promise<BenchLine[]> {
  const runs: Figures[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await audit(url, signedIn));
  const each = runs.map((run) => `${shown(run.performance)}/${shown(run.totalBlockingMs)} ms`).join(', ');
  return [
    ...linesOf(screen, summary(runs)),
    { text: `  ${screen}: each run, performance/blocking: ${each}` },
  ];
}

export const lighthouseBench: Bench = {
  name: `Lighthouse (mobile preset, median of ${RUNS})`,
  async run({ url, signedIn }): Promise<BenchLine[]> {
    return [...(await screenLines(url, 'sign-in', null)), ...(await screenLines(url, 'Home', signedIn))];
  },
};
