/*
 * Runs the phone's live-update client against a sandbox server, with the plugin's compiled Java
 * behind the mocked plugin module, and compares the outcome with the app's own acceptance check.
 * Set-up starts the server, compiles the plugin, takes the server's public key, publishes one real
 * snapshot through the publishing script and keeps its bytes. The mock and the tests share one
 * mutable object that says which folder is the phone and gathers the Java's verdicts. Order
 * matters: the genuine case uses the snapshot from set-up, and the cases after it reset the server
 * and publish their own.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { DownloadBundleOptions } from '@capawesome/capacitor-live-update';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { acceptManifest, importPublicKey } from '../app/platform/live-update/engine/snapshotManifest.ts';
import { createNativeLiveUpdate } from '../app/platform/live-update/liveUpdate.native.ts';
import { createMemoryStore } from '../app/platform/storage/memoryStore.fake.ts';
import type { HttpTransport } from '../app/platform/ports.ts';
import type { Sandbox } from '../sandbox/server.ts';
import { sandboxSwitch, startTestSandbox } from '../sandbox/testing.ts';
import { compilePlugin, filedBundles, pluginDownload } from './pluginVerifier.ts';

/** The plugin as the phone's client calls it: downloadBundle is the plugin's own Java. */
const { phone, plugin } = vi.hoisted(() => {
  // The mocks read these fields at the moment of a call, so giving `dir` or `verdicts` a new value
  // starts a new phone without installing the mocks again.
  const phone = {
    dir: '',
    classPath: '',
    publicKey: undefined as string | undefined,
    verdicts: [] as string[],
  };
  // `downloadBundle` gets its behaviour in beforeAll, once the class path is known. Apart from the
  // list of filed bundles, which beforeAll also replaces, the answers stay those of an empty
  // phone: no current bundle, none blocked.
  const plugin = {
    downloadBundle: vi.fn<(options: DownloadBundleOptions) => Promise<void>>(),
    getDownloadedBundles: vi.fn(() => Promise.resolve({ bundleIds: [] as string[] })),
    getCurrentBundle: vi.fn(() => Promise.resolve({ bundleId: null })),
    getBlockedBundles: vi.fn(() => Promise.resolve({ bundleIds: [] as string[] })),
    getVersionName: vi.fn(() => Promise.resolve({ versionName: '1.2.0' })),
    setNextBundle: vi.fn<(options: { bundleId: string }) => Promise<void>>(() => Promise.resolve()),
    reload: vi.fn(() => Promise.resolve()),
    deleteBundle: vi.fn<(options: { bundleId: string }) => Promise<void>>(() => Promise.resolve()),
  };
  return { phone, plugin };
});
// Vitest moves this call above the imports, so the factory can use only what vi.hoisted made. An
// ordinary constant of this module would not be initialised yet.
vi.mock('@capawesome/capacitor-live-update', () => ({ LiveUpdate: plugin }));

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
let publicKey: string;
/** The archive publish-snapshot built for the phone. */
let built: Uint8Array;

/**
 * Asks the server afresh on every call, because publishing, tampering and resetting change what it
 * offers.
 */
const latest = async (): Promise<Latest> =>
  (await (
    await fetch(`${sandbox.url}/live-update/channels/production/bundles/latest?target=android`)
  ).json()) as Latest;

/** Files an archive for the phone; its id. */
async function publish(archive: Uint8Array, sequence: number): Promise<string> {
  const response = await fetch(
    `${sandbox.url}/__sandbox/live-update/channels/production/snapshots?target=android&sequence=${sequence}`,
    { method: 'POST', headers: { 'Content-Type': 'application/zip' }, body: new Uint8Array(archive) },
  );
  return ((await response.json()) as { bundleId: string }).bundleId;
}

/**
 * An error status comes back as an ordinary answer for the client to judge; send rejects when the
 * connection or the reading of the body fails.
 */
const fetchTransport: HttpTransport = {
  async send(request) {
    const response = await fetch(request.url, { method: request.method, headers: request.headers });
    return { status: response.status, text: await response.text() };
  },
};

beforeAll(async () => {
  sandbox = await startTestSandbox();
  work = await mkdtemp(join(tmpdir(), 'plugin-verifier-'));
  phone.classPath = await compilePlugin(join(work, 'plugin'));
  publicKey = (
    (await (await sandboxSwitch(sandbox, 'live-update/public-key', undefined, 'GET')).json()) as {
      publicKey: string;
    }
  ).publicKey;
  // The shell's config as `cap sync` writes it for a build with the operator's key.
  process.env.LIVE_UPDATE_PUBLIC_KEY = publicKey;
  // A dynamic import, so that the config module runs after the variable above is set. A static
  // import would run before any of this set-up.
  const shell = (await import('../capacitor.config.ts')).default;
  // Narrowed by hand because the config may hold no key here. The phone's key is then undefined,
  // and pluginDownload hands the Java "-" in its place.
  const key: unknown = shell.plugins?.LiveUpdate?.publicKey;
  phone.publicKey = typeof key === 'string' ? key : undefined;
  // A snapshot for the phone as an operator makes one: built and published by the script itself.
  const args = ['--target', 'android', '--sandbox', sandbox.url];
  await promisify(execFile)('npm', ['run', '--silent', 'publish-snapshot', '--', ...args], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, LIVE_UPDATE_PUBLIC_KEY: publicKey },
  });
  // Kept as bytes so that the spoiled cases can publish the same archive again after a reset,
  // without another run of the script.
  built = new Uint8Array(await (await fetch((await latest()).downloadUrl)).arrayBuffer());
  // Turns the Java's text into what a plugin call gives its caller. "refused: Checksum mismatch."
  // is recorded whole and then thrown as "Checksum mismatch.". The verdict is recorded before the
  // throw, because phoneInstalls swallows the error.
  plugin.downloadBundle.mockImplementation(async (options) => {
    const verdict = await pluginDownload(phone.classPath, phone.dir, phone.publicKey, options);
    phone.verdicts.push(verdict);
    if (verdict !== 'installed') throw new Error(verdict.replace(/^refused: /, ''));
  });
  plugin.getDownloadedBundles.mockImplementation(async () => ({ bundleIds: await filedBundles(phone.dir) }));
}, 180_000);
afterAll(async () => {
  await sandbox.close();
  await rm(work, { recursive: true, force: true });
});

/**
 * The app's acceptance check, as the browser makes it: the manifest verifies,
 * names the snapshot and fits the phone's app, and the archive at its address
 * is the one the manifest names by digest and size.
 */
async function appAccepts(answer: Latest): Promise<boolean> {
  // Fetched outside the try, so that a failed download fails the test and does not pass for a
  // refusal.
  const archive = new Uint8Array(await (await fetch(answer.downloadUrl)).arrayBuffer());
  try {
    // The app version equals the one the mocked getVersionName answers, so that this check and the
    // phone's client judge for the same app.
    const manifest = await acceptManifest(
      { text: answer.manifest, signature: answer.manifestSignature },
      await importPublicKey(publicKey),
      answer.bundleId,
      { channel: 'production', target: 'android', sequence: 0, appVersion: '1.2.0' },
    );
    const digest = createHash('sha256').update(archive).digest('hex');
    return digest === manifest.archiveSha256 && archive.length === manifest.archiveSize;
  } catch {
    // Whatever throws above counts as a refusal, a public key that cannot be imported included.
    return false;
  }
}

/** The phone's client over the compiled plugin, on an empty phone: whether the snapshot got to load. */
async function phoneInstalls(): Promise<boolean> {
  phone.dir = await mkdtemp(join(work, 'phone-'));
  phone.verdicts = [];
  // Forgets the earlier calls but keeps the behaviour. Without it the install of the genuine case
  // would still be counted for every spoiled one.
  plugin.setNextBundle.mockClear();
  // The client gets the server's key directly, while the Java gets the one found in the shell's
  // config. The two are separate inputs and need not be equal.
  const client = createNativeLiveUpdate({
    serviceUrl: `${sandbox.url}/live-update/`,
    transport: fetchTransport,
    publicKey,
    build: 1,
    target: 'android',
    storage: createMemoryStore(),
    running: { snapshot: null },
  });
  await client.setChannel('production');
  try {
    const offer = await client.check();
    if (offer !== null) await client.install(offer);
  } catch {
    // Refused at the check or by the plugin; the verdicts say which.
  }
  // Judged by whether a bundle was set to load next, not by whether install threw, since errors
  // are swallowed above.
  return plugin.setNextBundle.mock.calls.length > 0;
}

const tamper = (id: string, how: string) =>
  sandboxSwitch(sandbox, `live-update/snapshots/${id}/tamper?how=${how}`);

// Each case starts a Java machine of its own.
describe('the Android plugin’s own download path, driven by the phone’s client', () => {
  // The columns are the case, how to spoil the server's offer, whether both sides accept it, and
  // the Java's verdicts. An empty verdict list means that the client stopped before it called the
  // plugin at all.
  it.each<[string, () => Promise<void>, boolean, string[]]>([
    ['a genuine snapshot that publish-snapshot made', () => Promise.resolve(), true, ['installed']],
    [
      'one byte of the archive flipped, its checksum refiled',
      async () => {
        await tamper(await publish(built, 10), 'flip');
      },
      false,
      ['refused: Checksum mismatch.'],
    ],
    [
      'both signatures by a key the app does not hold',
      async () => {
        await tamper(await publish(built, 10), 'foreign-key');
      },
      false,
      [],
    ],
    [
      'an older genuinely signed archive under a newer genuine manifest',
      async () => {
        // Both snapshots are genuinely signed, so no signature gives the swap away. What differs
        // is the archive's digest, which no longer is the one the newer manifest names.
        const older = await publish(built, 10);
        const newer = await publish(zipSync({ 'index.html': strToU8('<p>newer</p>') }), 20);
        await sandboxSwitch(
          sandbox,
          `live-update/snapshots/${newer}/tamper?how=other-archive&other=${older}`,
        );
      },
      false,
      ['refused: Checksum mismatch.'],
    ],
    [
      'the archive with bytes after it, past its signed size',
      async () => {
        await tamper(await publish(built, 10), 'oversize');
      },
      false,
      ['refused: Checksum mismatch.'],
    ],
  ])(
    '%s: the phone agrees with the app’s acceptance check',
    async (_, spoil, accepted, verdicts) => {
      // The genuine case skips the reset, since it checks the very snapshot the script published
      // in beforeAll. It has to stay ahead of the cases that reset the server.
      if (accepted) {
        const answer = await latest();
        expect(JSON.parse(answer.manifest)).toMatchObject({
          target: 'android',
          archiveSha256: answer.checksum,
        });
        // Built as the phone's app: its settings name the target the manifest names.
        const code = Object.entries(unzipSync(built))
          .filter(([path]) => path.endsWith('.js'))
          .map(([, bytes]) => strFromU8(bytes))
          .join('\n');
        expect(code).toMatch(/APP_TARGET:\s*["'`]android["'`]/);
      } else {
        await sandboxSwitch(sandbox, 'reset');
        await spoil();
      }
      expect(await appAccepts(await latest())).toBe(accepted);
      // Has to run before the two checks below: it makes the phone folder and the empty verdict
      // list that they look at.
      expect(await phoneInstalls()).toBe(accepted);
      expect(phone.verdicts).toEqual(verdicts);
      expect(await filedBundles(phone.dir)).toHaveLength(accepted ? 1 : 0);
    },
    60_000,
  );

  it('would install the older archive with a public key in the shell’s config: the key skips the checksum', async () => {
    await sandboxSwitch(sandbox, 'reset');
    const older = await publish(built, 10);
    // The id and checksum used below come from this newer snapshot's manifest, while the address
    // serves the older archive. The plugin is called directly, so the client's own checks take no
    // part.
    const newer = await publish(zipSync({ 'index.html': strToU8('<p>newer</p>') }), 20);
    await sandboxSwitch(sandbox, `live-update/snapshots/${newer}/tamper?how=other-archive&other=${older}`);
    const answer = await latest();
    const manifest = JSON.parse(answer.manifest) as { archiveSha256: string };
    const download = { bundleId: answer.bundleId, url: answer.downloadUrl };
    const keyed = () => mkdtemp(join(work, 'keyed-'));
    expect(
      await pluginDownload(phone.classPath, await keyed(), publicKey, {
        ...download,
        checksum: manifest.archiveSha256,
        signature: answer.signature,
      }),
    ).toBe('installed');
    // Without a signature a keyed shell refuses every download: the client hands it none.
    expect(
      await pluginDownload(phone.classPath, phone.dir, publicKey, {
        ...download,
        checksum: manifest.archiveSha256,
      }),
    ).toBe('refused: Bundle does not contain a signature.');
  }, 60_000);
});
