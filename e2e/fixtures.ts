import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { SESSION_DEFAULTS } from '../sandbox/api/session.ts';
import { startSandbox, type Sandbox } from '../sandbox/server.ts';
import { buildAppFor } from '../scripts/buildAppFor.ts';
import type { RecordedRequest } from '../sandbox/switches.ts';
import type { AppTarget } from '../app/core/settings.ts';
import { watchSecrets } from './secrets.ts';

export { expect };

/**
 * Driver API calls made as a signed-in seeded driver (the demo driver unless
 * `{ as: driver }` names another; `{ as: null }` sends no session), reading the
 * JSON answer; `tokenOf` gives a driver's session token for a reply of one's own.
 */
export { get as apiGet, post as apiPost, tokenOf } from '../sandbox/testing.ts';

export type { Sandbox };

/** The JSON of a fault switch: what the next `times` (default 1) calls of one endpoint do. */
export interface FaultRule {
  /** An API endpoint's name (e.g. "getbalance") or "geocode". */
  readonly endpoint: string;
  readonly times?: number;
  /** Waits this long first; alone, the normal answer follows. */
  readonly delayMs?: number;
  /** At most one of the following. */
  readonly status?: number;
  /** A raw reply body (e.g. one that is not JSON). */
  readonly body?: string;
  /** This JSON in place of the real reply. */
  readonly json?: unknown;
  /** A refusal envelope with this message. */
  readonly refuse?: string;
  /** No answer at all. */
  readonly hang?: true;
}

export type { RecordedRequest };

/**
 * Which trip the office acts on: `trip_id`, or the open trip (status "0" or "1") of the driver
 * `user_id` (his `driver_id`). A confirmation may give the end odometer reading (default: the
 * start reading plus 10 km) and the amounts (default 0).
 */
export type OfficeOrder = ({ readonly trip_id: string } | { readonly user_id: string }) & {
  readonly end_meter_number?: string;
  readonly waitingcharges?: string;
  readonly permit?: string;
  readonly driverbetta?: string;
};

export interface SandboxApi {
  /** Reseeds the data and clears the faults and the request log. */
  reset(): Promise<void>;
  fault(rule: FaultRule): Promise<void>;
  clearFaults(): Promise<void>;
  /** The requests received since the last reset, in order, passwords and tokens masked. */
  requests(): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  /** Sends a notification to every connected app; resolves to how many it reached. */
  push(title: string, text: string): Promise<number>;
  /**
   * The operator's back office ends, confirms (a running trip is ended first) or cancels a
   * trip on the server, as the driver's own steps would; resolves to the trip's record after.
   */
  office(action: 'end' | 'confirm' | 'cancel', order: OfficeOrder): Promise<Record<string, string>>;
}

/** The sandbox's test switches (under /__sandbox/). */
export function sandboxApi(sandbox: Pick<Sandbox, 'url'>): SandboxApi {
  const call = async <T>(method: string, path: string, json?: unknown): Promise<T> => {
    const response = await fetch(new URL(`/__sandbox/${path}`, sandbox.url), {
      method,
      ...(json === undefined
        ? {}
        : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(json) }),
    });
    if (!response.ok)
      throw new Error(`${method} /__sandbox/${path}: HTTP ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  };
  return {
    reset: () => call('POST', 'reset'),
    fault: (rule) => call('POST', 'faults', rule),
    clearFaults: () => call('DELETE', 'faults'),
    requests: () => call('GET', 'requests'),
    clearRequests: () => call('DELETE', 'requests'),
    push: async (title, text) =>
      (await call<{ delivered: number }>('POST', 'push', { title, text })).delivered,
    office: async (action, order) =>
      (await call<{ trip: Record<string, string> }>('POST', 'office', { action, ...order })).trip,
  };
}

/** A console message of the page, or "pageerror" for an uncaught error or unhandled rejection. */
export interface ConsoleLine {
  readonly type: string;
  readonly text: string;
}

interface TestFixtures {
  /** Leave false to fail the test on any uncaught page error; `test.use({ allowPageErrors: true })` opts out. */
  allowPageErrors: boolean;
  /** Everything the page wrote to its console, in order. */
  consoleLines: ConsoleLine[];
  api: SandboxApi;
  resetSandbox: undefined;
  /** Has the sandbox serve the Android build in place of the web one, until the test ends. */
  serveAndroidBuild: () => void;
}

interface WorkerFixtures {
  /** This worker's sandbox, serving the web app built against it. */
  sandbox: Sandbox;
  /** The folder of the Android build against this worker's sandbox, built on first use. */
  androidAppDir: string;
}

/** APP_BUILD of the app built for the tests. */
export const INSTALLED_BUILD = 1000;

/** The folder of the app built for a worker's sandbox. */
export const builtAppDir = (sandbox: Pick<Sandbox, 'port'>, target: AppTarget = 'web'): string =>
  // Outside test-results, which a second test run on this machine would empty under this one's feet.
  join(tmpdir(), 'driver-app-e2e', `${target === 'web' ? 'app' : target}-${sandbox.port}`);

/** The settings of the builds for the tests. A fixed build counter: every snapshot a test publishes is newer, unless the test says otherwise. */
const settingsFor = (target: AppTarget): Record<string, string> => ({
  APP_BUILD: String(INSTALLED_BUILD),
  APP_TARGET: target,
});

export const test = base.extend<TestFixtures, WorkerFixtures>({
  sandbox: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function needs from this pattern.
    async ({}, use) => {
      // A worker's tests sign the same drivers in many times over, while the tokens that `tokenOf`
      // keeps must stay live: the cap on sessions per driver is raised (the sandbox's tests prove it).
      const sandbox = await startSandbox({
        port: 0,
        database: ':memory:',
        quiet: true,
        sessions: { ...SESSION_DEFAULTS, maxPerDriver: 10_000 },
      });
      const outDir = builtAppDir(sandbox);
      try {
        await buildAppFor(sandbox.url, outDir, settingsFor('web'));
        sandbox.serveApp(outDir);
        await use(sandbox);
      } finally {
        await sandbox.close();
        await rm(outDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  androidAppDir: [
    async ({ sandbox }, use) => {
      const outDir = builtAppDir(sandbox, 'android');
      try {
        await buildAppFor(sandbox.url, outDir, settingsFor('android'));
        await use(outDir);
      } finally {
        await rm(outDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  serveAndroidBuild: async ({ sandbox, androidAppDir }, use) => {
    try {
      await use(() => {
        sandbox.serveApp(androidAppDir);
      });
    } finally {
      sandbox.serveApp(builtAppDir(sandbox));
    }
  },
  baseURL: async ({ sandbox }, use) => {
    await use(`${sandbox.url}/`);
  },
  api: async ({ sandbox }, use) => {
    await use(sandboxApi(sandbox));
  },
  resetSandbox: [
    async ({ api }, use) => {
      await api.reset();
      await use(undefined);
    },
    { auto: true },
  ],
  allowPageErrors: [false, { option: true }],
  // eslint-disable-next-line no-empty-pattern -- as above
  consoleLines: async ({}, use) => {
    await use([]);
  },
  page: async ({ page, context, consoleLines, allowPageErrors }, use) => {
    const secrets = watchSecrets(context);
    page.on('console', (message) => consoleLines.push({ type: message.type(), text: message.text() }));
    page.on('pageerror', (error) =>
      consoleLines.push({ type: 'pageerror', text: error.stack ?? error.message }),
    );
    await use(page);
    const errors = consoleLines.filter((line) => line.type === 'pageerror');
    if (!allowPageErrors && errors.length > 0)
      throw new Error(`Uncaught error in the page:\n${errors.map((line) => line.text).join('\n')}`);
    // Over every test: no seeded password nor any token sent on the console, no password in storage.
    const leaks = await secrets.leaks();
    if (leaks.length > 0) throw new Error(`Secrets exposed:\n${leaks.join('\n')}`);
  },
});
