import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '../sandbox/server.ts';

export const BLANK_PAGE = '<!doctype html><title>blank</title><p>blank</p>';

/**
 * A sandbox (in-memory data) serving a copy of the built app in `distDir`, with a
 * one-line page beside it at /blank.html as the baseline of the same server.
 */
export async function serveBuiltApp(distDir: string): Promise<{ url: string; close(): Promise<void> }> {
  if (!existsSync(join(distDir, 'index.html')))
    throw new Error(`No built app in ${distDir}: run "npm run build" first.`);
  const dir = mkdtempSync(join(tmpdir(), 'driver-app-bench-'));
  cpSync(distDir, dir, { recursive: true });
  writeFileSync(join(dir, 'blank.html'), BLANK_PAGE);
  const removeCopy = (): void => {
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const sandbox = await startSandbox({ port: 0, database: ':memory:', quiet: true });
    sandbox.serveApp(dir);
    return {
      url: sandbox.url,
      close: async () => {
        await sandbox.close();
        removeCopy();
      },
    };
  } catch (error) {
    removeCopy();
    throw error;
  }
}
