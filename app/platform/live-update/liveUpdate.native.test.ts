import { generateKeyPairSync, sign } from 'node:crypto';
import type { DownloadBundleOptions } from '@capawesome/capacitor-live-update';
import { beforeEach, expect, it, vi } from 'vitest';
import { createFakeHttpTransport, jsonReply, type FakeHttpTransport } from '../http/http.fake.ts';
import { createMemoryStore } from '../storage/memoryStore.fake.ts';
import type { KeyValueStore, LiveUpdateClient } from '../ports.ts';
import { createNativeLiveUpdate } from './liveUpdate.native.ts';

/** The plugin's side: the snapshots stored on the phone and the running one (null: the built-in app). */
const { phone, plugin } = vi.hoisted(() => {
  const phone = {
    stored: [] as string[],
    current: null as string | null,
    next: null as string | null,
    rolledBack: [] as string[],
  };
  const plugin = {
    // Downloads, compares the file's SHA-256 with the checksum and unpacks, in one step.
    downloadBundle: vi.fn(({ bundleId }: DownloadBundleOptions): Promise<void> => {
      if (phone.stored.includes(bundleId)) return Promise.reject(new Error('bundle already exists.'));
      phone.stored.push(bundleId);
      return Promise.resolve();
    }),
    getDownloadedBundles: vi.fn(() => Promise.resolve({ bundleIds: [...phone.stored] })),
    getCurrentBundle: vi.fn(() => Promise.resolve({ bundleId: phone.current })),
    getBlockedBundles: vi.fn(() => Promise.resolve({ bundleIds: [...phone.rolledBack] })),
    getVersionName: vi.fn(() => Promise.resolve({ versionName: '1.2.0' })),
    setNextBundle: vi.fn(({ bundleId }: { bundleId: string }) => {
      phone.next = bundleId;
      return Promise.resolve();
    }),
    reload: vi.fn(() => {
      phone.current = phone.next;
      return Promise.resolve();
    }),
    deleteBundle: vi.fn(({ bundleId }: { bundleId: string }) => {
      phone.stored = phone.stored.filter((id) => id !== bundleId);
      return Promise.resolve();
    }),
  };
  return { phone, plugin };
});
vi.mock('@capawesome/capacitor-live-update', () => ({ LiveUpdate: plugin }));

const SERVICE = 'https://updates.example/live-update/';
const NEW = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
const OLD = '6ba7b810-9dad-41d1-80b4-00c04fd430c8';

const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
const PUBLIC_KEY = keys.publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
const foreign = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
/** The digest the signed manifest names; the answer's own checksum beside it is another. */
const ARCHIVE_SHA256 = 'ab12'.repeat(16);

interface Published {
  /** The manifest's target; undefined leaves it out. Default "android". */
  readonly target?: string | undefined;
  readonly sequence?: number;
  readonly manifestId?: string;
  readonly maxAppVersion?: string;
  readonly signer?: typeof foreign;
  readonly downloadUrl?: string;
}

/** The service's answer for a channel's latest snapshot, its manifest signed as the service does. */
const latest = (bundleId: string | null, published: Published = {}) => {
  if (bundleId === null) return jsonReply({ artifactType: 'zip', bundleId, channel: 'production' });
  const manifest = JSON.stringify({
    bundleId: published.manifestId ?? bundleId,
    channel: 'production',
    target: 'target' in published ? published.target : 'android',
    sequence: published.sequence ?? 20,
    archiveSha256: ARCHIVE_SHA256,
    archiveSize: 4096,
    minAppVersion: '1.2.0',
    maxAppVersion: published.maxAppVersion ?? '1.2.0',
  });
  return jsonReply({
    artifactType: 'zip',
    bundleId,
    channel: 'production',
    downloadUrl: published.downloadUrl ?? `/live-update/bundles/${bundleId}/archive.zip`,
    checksum: 'ab12',
    signature: 'c2ln',
    manifest,
    manifestSignature: sign('sha256', Buffer.from(manifest), published.signer ?? keys.privateKey).toString(
      'base64',
    ),
  });
};

let http: FakeHttpTransport;
let storage: KeyValueStore;
let client: LiveUpdateClient;

/** The client as a start of the app makes it, over what the phone's preferences hold. */
async function started(): Promise<LiveUpdateClient> {
  const made = createNativeLiveUpdate({
    serviceUrl: SERVICE,
    transport: http,
    publicKey: PUBLIC_KEY,
    build: 10,
    target: 'android',
    storage,
  });
  await made.setChannel('production');
  return made;
}

beforeEach(async () => {
  vi.clearAllMocks();
  Object.assign(phone, { stored: [], current: null, next: null, rolledBack: [] });
  http = createFakeHttpTransport();
  storage = createMemoryStore();
  client = await started();
});

it('checks the channel’s latest snapshot at the service: new unless it runs or was rolled back', async () => {
  http.respond('latest', latest(null));
  expect(await client.check()).toBe(false);
  expect(http.requests[0]?.url).toBe(
    'https://updates.example/live-update/channels/production/bundles/latest?target=android',
  );
  http.respond('latest', latest(OLD));
  phone.current = OLD;
  expect(await client.check()).toBe(false);
  http.respond('latest', latest(NEW));
  expect(await client.check()).toBe(true);
  phone.rolledBack = [NEW];
  expect(await client.check()).toBe(false);
});

it.each([
  ['a failing service', { status: 503, text: '' }],
  ['an answer that is no JSON', { status: 200, text: '<html>' }],
  ['an answer without an archive', jsonReply({ bundleId: NEW })],
])('fails the check on %s', async (_, reply) => {
  http.respond('latest', reply);
  await expect(client.check()).rejects.toThrow();
});

it.each<[string, string, Published, RegExp]>([
  ['an identifier that is no UUID', '../../files', {}, /without a proper identifier/],
  [
    'an archive at another origin',
    NEW,
    { downloadUrl: 'https://evil.example/a.zip' },
    /away from its own address/,
  ],
  ['a manifest signed with another key', NEW, { signer: foreign }, /signature does not verify/],
  ['a manifest of another snapshot', NEW, { manifestId: OLD }, /another snapshot/],
  [
    'a sequence not above the installed app',
    NEW,
    { sequence: 10 },
    /not above 10, the newest this app has taken/,
  ],
  ['a manifest for other app versions', NEW, { maxAppVersion: '1.1' }, /runs on app versions/],
  ['a snapshot built for the browser', NEW, { target: 'web' }, /built for "web", not "android"/],
  ['a manifest that names no target', NEW, { target: undefined }, /names no target/],
])('refuses %s at the check', async (_, bundleId, published, reason) => {
  http.respond('latest', latest(bundleId, published));
  await expect(client.check()).rejects.toThrow(reason);
  await expect(client.download()).rejects.toThrow();
});

it('refuses an older snapshot offered again over a newer running one', async () => {
  http.respond('latest', latest(NEW, { sequence: 30 }));
  for (const step of ['check', 'download', 'unpack', 'load'] as const) await client[step]();
  http.respond('latest', latest(OLD, { sequence: 25 }));
  await expect(client.check()).rejects.toThrow('sequence 25 is not above 30');
});

it('keeps the highest sequence taken apart from the running record: after a roll-back nothing at or below it is taken', async () => {
  http.respond('latest', latest(NEW, { sequence: 30 }));
  for (const step of ['check', 'download', 'unpack', 'load'] as const) await client[step]();
  // The plugin went back to the built-in app, and the app starts afresh.
  phone.current = null;
  client = await started();
  for (const [id, sequence] of [
    [OLD, 25],
    [NEW, 30],
  ] as const) {
    http.respond('latest', latest(id, { sequence }));
    await expect(client.check()).rejects.toThrow(`sequence ${sequence} is not above 30`);
  }
  http.respond('latest', latest(OLD, { sequence: 31 }));
  expect(await client.check()).toBe(true);
});

it('hands the plugin the signed manifest’s digest as the checksum, and no signature, then loads the snapshot', async () => {
  http.respond('latest', latest(NEW));
  await client.check();
  await client.download();
  expect(plugin.downloadBundle).toHaveBeenCalledWith({
    artifactType: 'zip',
    bundleId: NEW,
    url: 'https://updates.example/live-update/bundles/3f2504e0-4f89-41d3-9a0c-0305e82c3301/archive.zip',
    checksum: ARCHIVE_SHA256,
  });
  await client.unpack();
  await client.load();
  expect(await client.runningSnapshot()).toBe(NEW);
});

it.each([
  [
    'another archive than the manifest names',
    'Checksum mismatch.',
    'The archive does not match its signed manifest',
  ],
  ['a download that fails', 'Bundle could not be downloaded.', 'Bundle could not be downloaded.'],
])('refuses %s: the download fails and nothing can be loaded', async (_, answer, reason) => {
  plugin.downloadBundle.mockRejectedValueOnce(new Error(answer));
  http.respond('latest', latest(NEW));
  await client.check();
  await expect(client.download()).rejects.toThrow(reason);
  await expect(client.unpack()).rejects.toThrow();
  expect(plugin.setNextBundle).not.toHaveBeenCalled();
});

it('downloads again, against this manifest, a copy of the snapshot an earlier run stored', async () => {
  phone.stored = [NEW];
  http.respond('latest', latest(NEW));
  await client.check();
  await client.download();
  await client.unpack();
  expect(plugin.deleteBundle).toHaveBeenCalledWith({ bundleId: NEW });
  expect(plugin.downloadBundle).toHaveBeenCalledWith(expect.objectContaining({ checksum: ARCHIVE_SHA256 }));
  expect(phone.stored).toEqual([NEW]);
});

it('downloads nothing before a check found a new snapshot', async () => {
  await expect(client.download()).rejects.toThrow();
  expect(plugin.downloadBundle).not.toHaveBeenCalled();
});

it('lists the stored snapshots, names the running one (none while the built-in app runs) and deletes', async () => {
  phone.stored = [OLD, NEW];
  expect(await client.list()).toEqual([OLD, NEW]);
  expect(await client.runningSnapshot()).toBe('NO_DEPLOY_AVAILABLE');
  await expect(client.delete(OLD)).resolves.toEqual({ deleted: OLD });
  expect(phone.stored).toEqual([NEW]);
});
