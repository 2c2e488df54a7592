import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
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

/** The sandbox of a bench and the builds made against it. */
export interface BenchServer {
  readonly url: string;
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
