import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { DEMO_DRIVERS } from '../sandbox/seed.ts';
import { startSandbox } from '../sandbox/server.ts';
import { buildAppFor } from '../scripts/buildAppFor.ts';

/**
 * Builds with every feature on: push and live update have their addresses and
 * key from the sandbox, and updates install by themselves.
 */
const EVERY_FEATURE_ON = { AUTOUPDATE: 'TRUE' } as const;

export const BLANK_PAGE = '<!doctype html><title>blank</title><p>blank</p>';

/** Builds the one-button Preact page of bench/plain into `outDir`. */
async function buildPlainPreact(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, 'plain'),
    base: './',
    logLevel: 'warn',
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    build: { outDir, emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false } },
  });
}

/**
 * Signs the demo driver in at the sandbox, as the sign-in screen does, and gives
 * what the app then keeps in storage, with the hint that draws Home first: a
 * signed-in start whose requests the sandbox answers.
 */
async function signedInStorage(url: string): Promise<Record<string, string>> {
  const demo = DEMO_DRIVERS[0];
  if (demo === undefined) throw new Error('The sandbox has no demo driver');
  const reply = await fetch(new URL('/api/ruriruror/driver', url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ id: demo.userId, password: demo.password }),
  });
  const { data } = (await reply.json()) as { data?: Record<string, unknown> };
  const { token, ...driver } = data ?? {};
  if (typeof token !== 'string') throw new Error(`The demo driver could not sign in (HTTP ${reply.status})`);
  return {
    'driverapp.user': JSON.stringify(driver),
    'driverapp.token': token,
    'driverapp.first': 'home',
  };
}

/** The sandbox of a bench and the builds made against it. */
export interface BenchServer {
  readonly url: string;
  /** What a signed-in start finds in storage. */
  readonly signedIn: Readonly<Record<string, string>>;
  /** The web build, which the sandbox serves. */
  readonly distDir: string;
  /** The Android build, measured but not served: it runs only in the Android shell. */
  readonly androidDistDir: string;
  close(): Promise<void>;
}

/**
 * A sandbox (in-memory data) on a free port, serving the web app built against
 * it, with the baselines beside it: a one-line page at /blank.html and a plain
 * Preact page at /plain/; and the Android build against it, in a folder of its own.
 */
export async function serveFreshBuild(): Promise<BenchServer> {
  const dir = mkdtempSync(join(tmpdir(), 'driver-app-bench-'));
  const removeBuild = (): void => {
    rmSync(dir, { recursive: true, force: true });
  };
  const sandbox = await startSandbox({ port: 0, database: ':memory:', quiet: true }).catch(
    (error: unknown) => {
      removeBuild();
      throw error;
    },
  );
  const web = join(dir, 'web');
  const android = join(dir, 'android');
  try {
    await buildAppFor(sandbox.url, android, { ...EVERY_FEATURE_ON, APP_TARGET: 'android' });
    await buildAppFor(sandbox.url, web, { ...EVERY_FEATURE_ON, APP_TARGET: 'web' });
    await buildPlainPreact(join(web, 'plain'));
    writeFileSync(join(web, 'blank.html'), BLANK_PAGE);
    sandbox.serveApp(web);
    return {
      url: sandbox.url,
      signedIn: await signedInStorage(sandbox.url),
      distDir: web,
      androidDistDir: android,
      close: async () => {
        await sandbox.close();
        removeBuild();
      },
    };
  } catch (error) {
    await sandbox.close();
    removeBuild();
    throw error;
  }
}
