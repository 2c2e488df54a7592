import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { unzipSync, strFromU8 } from 'fflate';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Sandbox } from '../sandbox/server.ts';
import { startTestSandbox } from '../sandbox/testing.ts';
import { zipFolder } from './publish-snapshot.ts';

let sandbox: Sandbox;
let dir: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  dir = await mkdtemp(join(tmpdir(), 'publish-snapshot-'));
  await mkdir(join(dir, 'assets', 'img'), { recursive: true });
  await writeFile(join(dir, 'index.html'), '<p>app</p>');
  await writeFile(join(dir, 'assets', 'img', 'car.svg'), '<svg/>');
});
afterAll(async () => {
  await sandbox.close();
  await rm(dir, { recursive: true, force: true });
});

it('zips a built app folder with "/" paths, index.html at the root', async () => {
  const files = unzipSync(await zipFolder(dir));
  expect(Object.keys(files).sort()).toEqual(['assets/img/car.svg', 'index.html']);
  expect(strFromU8(files['assets/img/car.svg'] ?? new Uint8Array())).toBe('<svg/>');
});

it('publishes a folder to the sandbox and prints the snapshot id and the public key', async () => {
  const { stdout } = await promisify(execFile)(
    'npx',
    ['tsx', 'scripts/publish-snapshot.ts', '--channel', 'production', '--sandbox', sandbox.url, '--dir', dir],
    { cwd: join(import.meta.dirname, '..') },
  );
  const latest = (await (
    await fetch(`${sandbox.url}/live-update/channels/production/bundles/latest`)
  ).json()) as {
    bundleId: string;
  };
  const key = (await (await fetch(`${sandbox.url}/__sandbox/live-update/public-key`)).json()) as {
    publicKey: string;
  };
  expect(stdout).toContain(`Snapshot id: ${latest.bundleId}`);
  expect(stdout).toContain(`LIVE_UPDATE_PUBLIC_KEY=${key.publicKey}`);
  // It starts the script in a process of its own: slow on a machine busy with the other suites.
}, 30_000);
