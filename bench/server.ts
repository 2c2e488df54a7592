import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { startSandbox } from '../sandbox/server.ts';
import { buildAppFor } from '../scripts/buildAppFor.ts';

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
 * A sandbox (in-memory data) on a free port, serving the app built against it,
 * with the baselines beside it: a one-line page at /blank.html and a plain
 * Preact page at /plain/.
 */
export async function serveFreshBuild(): Promise<{ url: string; distDir: string; close(): Promise<void> }> {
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
  try {
    await buildAppFor(sandbox.url, dir);
    await buildPlainPreact(join(dir, 'plain'));
    writeFileSync(join(dir, 'blank.html'), BLANK_PAGE);
    sandbox.serveApp(dir);
    return {
      url: sandbox.url,
      distDir: dir,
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
