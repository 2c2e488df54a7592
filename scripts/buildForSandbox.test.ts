import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ADDRESS_SETTINGS } from '../app/core/settings.ts';

let outDir: string;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'build-for-sandbox-'));
});
afterAll(async () => {
  await rm(outDir, { recursive: true, force: true });
});

/** Runs the build behind `npm start` with SANDBOX_PORT set to `port`, into its own folder. */
function buildOn(port: string) {
  // The environment names no address: each is left to the script.
  const given = Object.entries(process.env).filter(
    ([name]) => !(ADDRESS_SETTINGS as string[]).includes(name),
  );
  return promisify(execFile)('npx', ['tsx', 'scripts/buildForSandbox.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...Object.fromEntries(given), SANDBOX_PORT: port, BUILD_OUT_DIR: outDir },
  });
}

it('builds the app for the sandbox on the port it will run on', async () => {
  await buildOn('18179');
  const page = await readFile(join(outDir, 'index.html'), 'utf8');
  const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1] ?? '';
  expect(policy).toMatch(/connect-src [^;]*http:\/\/127\.0\.0\.1:18179/);
  expect(policy).not.toContain(':8100');
});

it('refuses a port the sandbox would choose by itself', async () => {
  await expect(buildOn('0')).rejects.toMatchObject({
    stderr: expect.stringContaining('set SANDBOX_PORT to a port number') as unknown,
  });
});
