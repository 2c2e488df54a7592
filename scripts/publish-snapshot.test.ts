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

/** Runs the script on the folder with `args` besides. */
const publishDir = (...args: string[]) =>
  promisify(execFile)(
    'npx',
    [
      'tsx',
      'scripts/publish-snapshot.ts',
      '--channel',
      'production',
      '--sandbox',
      sandbox.url,
      '--dir',
      dir,
      ...args,
    ],
    { cwd: join(import.meta.dirname, '..') },
  );

const latest = async (target: string) =>
  (await (
    await fetch(`${sandbox.url}/live-update/channels/production/bundles/latest?target=${target}`)
  ).json()) as { bundleId: string | null; manifest: string };

it('refuses to publish a snapshot that does not name its target', async () => {
  for (const args of [[], ['--target', 'ios']])
    await expect(publishDir(...args)).rejects.toMatchObject({
      stderr: expect.stringContaining('--target web or --target android') as unknown,
    });
  expect((await latest('web')).bundleId).toBeNull();
  expect((await latest('android')).bundleId).toBeNull();
}, 30_000);

it('refuses a folder whose build is for the other target', async () => {
  // The folder has no service worker: an Android build.
  await expect(publishDir('--target', 'web')).rejects.toMatchObject({
    stderr: expect.stringContaining('holds a build for android, not for web') as unknown,
  });
  expect((await latest('web')).bundleId).toBeNull();
}, 30_000);

it('publishes a folder for its target and prints the snapshot id and the public key', async () => {
  const { stdout } = await publishDir('--target', 'android');
  const published = await latest('android');
  expect(JSON.parse(published.manifest)).toMatchObject({ target: 'android' });
  expect((await latest('web')).bundleId).toBeNull();
  const key = (await (await fetch(`${sandbox.url}/__sandbox/live-update/public-key`)).json()) as {
    publicKey: string;
  };
  expect(stdout).toContain(`Snapshot id: ${String(published.bundleId)}`);
  expect(stdout).toContain('target:   android');
  expect(stdout).toContain(`LIVE_UPDATE_PUBLIC_KEY=${key.publicKey}`);
  // It starts the script in a process of its own: slow on a machine busy with the other suites.
}, 30_000);
