import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../sandbox/server.ts';
import { sandboxSwitch, startTestSandbox } from '../sandbox/testing.ts';
import { compilePluginVerifier, pluginAccepts } from './pluginVerifier.ts';

interface Latest {
  readonly bundleId: string;
  readonly downloadUrl: string;
  readonly checksum: string;
  readonly signature: string;
  readonly manifest: string;
  readonly manifestSignature: string;
}

let sandbox: Sandbox;
let work: string;
let classPath: string;
let publicKey: string;

const latest = async (): Promise<Latest> =>
  (await (
    await fetch(`${sandbox.url}/live-update/channels/production/bundles/latest?target=android`)
  ).json()) as Latest;

async function saved(name: string, bytes: Uint8Array | string): Promise<string> {
  const path = join(work, name);
  await writeFile(path, bytes);
  return path;
}

const archiveOf = async (answer: Latest): Promise<Uint8Array> =>
  new Uint8Array(await (await fetch(answer.downloadUrl)).arrayBuffer());

beforeAll(async () => {
  sandbox = await startTestSandbox();
  work = await mkdtemp(join(tmpdir(), 'plugin-verifier-'));
  classPath = await compilePluginVerifier(join(work, 'classes'));
  publicKey = (
    (await (await sandboxSwitch(sandbox, 'live-update/public-key', undefined, 'GET')).json()) as {
      publicKey: string;
    }
  ).publicKey;
  // A snapshot for the phone as an operator makes one: built and published by the script itself.
  const args = ['--target', 'android', '--sandbox', sandbox.url];
  await promisify(execFile)('npm', ['run', '--silent', 'publish-snapshot', '--', ...args], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, LIVE_UPDATE_PUBLIC_KEY: publicKey },
  });
}, 120_000);
afterAll(async () => {
  await sandbox.close();
  await rm(work, { recursive: true, force: true });
});

// Each check starts a Java machine of its own.
describe('the Android plugin’s own verification', () => {
  it('takes a snapshot that publish-snapshot made, and its signed manifest', async () => {
    const answer = await latest();
    const archive = await saved('archive.zip', await archiveOf(answer));
    expect(await pluginAccepts(classPath, publicKey, archive, answer.signature, answer.checksum)).toBe(true);
    const manifest = await saved('manifest.json', answer.manifest);
    expect(await pluginAccepts(classPath, publicKey, manifest, answer.manifestSignature)).toBe(true);
    expect(JSON.parse(answer.manifest)).toMatchObject({
      bundleId: answer.bundleId,
      target: 'android',
      archiveSha256: answer.checksum,
    });
    // Built as the phone's app: its settings name the target the manifest names.
    const code = Object.entries(unzipSync(await archiveOf(answer)))
      .filter(([path]) => path.endsWith('.js'))
      .map(([, bytes]) => strFromU8(bytes))
      .join('\n');
    expect(code).toMatch(/APP_TARGET:\s*["'`]android["'`]/);
  }, 30_000);

  it('refuses the archive with one byte flipped, or signed with another key', async () => {
    const answer = await latest();
    const flipped = await archiveOf(answer);
    flipped[100] = (flipped[100] ?? 0) ^ 0xff;
    const file = await saved('flipped.zip', flipped);
    expect(await pluginAccepts(classPath, publicKey, file, answer.signature)).toBe(false);

    await sandboxSwitch(sandbox, `live-update/snapshots/${answer.bundleId}/tamper?how=foreign-key`);
    const foreign = await latest();
    const genuine = await saved('genuine.zip', await archiveOf(foreign));
    expect(await pluginAccepts(classPath, publicKey, genuine, foreign.signature)).toBe(false);
  }, 30_000);
});
