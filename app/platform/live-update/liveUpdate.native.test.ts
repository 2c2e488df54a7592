import { generateKeyPairSync, sign } from 'node:crypto';
import type { DownloadBundleOptions } from '@capawesome/capacitor-live-update';
import { beforeEach, expect, it, vi } from 'vitest';
import { createFakeHttpTransport, jsonReply, type FakeHttpTransport } from '../http/http.fake.ts';
import { createMemoryStore } from '../storage/memoryStore.fake.ts';
import {
  InstallError,
  type InstallStep,
  type KeyValueStore,
  type LiveUpdateClient,
  type Offer,
} from '../ports.ts';
import { createNativeLiveUpdate, readRunningSnapshot } from './liveUpdate.native.ts';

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

/** The client as a start of the app makes it, over what the phone's preferences and the plugin hold. */
async function started(): Promise<LiveUpdateClient> {
  const made = createNativeLiveUpdate({
    serviceUrl: SERVICE,
    transport: http,
    publicKey: PUBLIC_KEY,
    build: 10,
    target: 'android',
    storage,
    running: await readRunningSnapshot(),
  });
  await made.setChannel('production');
  return made;
}

/** The check's offer, which must be there. */
async function offered(): Promise<Offer> {
  const offer = await client.check();
  if (offer === null) throw new Error('Nothing is offered');
  return offer;
}

/** Installs the latest snapshot and starts the app afresh on it, as the plugin's reload does. */
async function installLatest(): Promise<void> {
  await client.install(await offered());
  client = await started();
}

/** Expects an install to fail at `step` for `reason`. */
async function failsAt(install: Promise<void>, step: InstallStep, reason: RegExp | string): Promise<void> {
  const error = await install.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(InstallError);
  expect(error).toMatchObject({ step });
  expect(String((error as InstallError).cause)).toMatch(reason);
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
  expect(await client.check()).toBeNull();
  expect(http.requests[0]?.url).toBe(
    'https://updates.example/live-update/channels/production/bundles/latest?target=android',
  );
  phone.current = OLD;
  client = await started();
  http.respond('latest', latest(OLD));
  expect(await client.check()).toBeNull();
  http.respond('latest', latest(NEW));
  expect(await client.check()).toMatchObject({ bundleId: NEW });
  phone.rolledBack = [NEW];
  expect(await client.check()).toBeNull();
});

it.each([
  ['a failing service', { status: 503, text: '' }],
  ['an answer that is no JSON', { status: 200, text: '<html>' }],
  ['an answer without an archive', jsonReply({ bundleId: NEW })],
])('fails the check on %s', async (_, reply) => {
  http.respond('latest', reply);
  await expect(client.check()).rejects.toThrow();
});

/** The offer as the service's answer names it, unchecked. */
function serviceOffer(bundleId: string, published: Published): Offer {
  const answer = JSON.parse(latest(bundleId, published).text) as Record<string, string>;
  return {
    bundleId,
    downloadUrl: new URL(answer.downloadUrl ?? '', SERVICE).href,
    signed: { text: answer.manifest ?? '', signature: answer.manifestSignature ?? '' },
  };
}

it.each<[string, string, Published, RegExp]>([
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
])(
  'refuses %s at the check, and the install of its offer before the plugin downloads',
  async (_, bundleId, published, reason) => {
    http.respond('latest', latest(bundleId, published));
    await expect(client.check()).rejects.toThrow(reason);
    // An offer is only data: one the check would refuse is refused by the install as well.
    await failsAt(client.install(serviceOffer(bundleId, published)), 'download', reason);
    expect(plugin.downloadBundle).not.toHaveBeenCalled();
  },
);

it('refuses an identifier that is no UUID at the check', async () => {
  http.respond('latest', latest('../../files'));
  await expect(client.check()).rejects.toThrow(/without a proper identifier/);
});

it('refuses an older snapshot offered again over a newer running one', async () => {
  http.respond('latest', latest(NEW, { sequence: 30 }));
  await installLatest();
  http.respond('latest', latest(OLD, { sequence: 25 }));
  await expect(client.check()).rejects.toThrow('sequence 25 is not above 30');
});

it('keeps the highest sequence taken apart from the running record: after a roll-back nothing at or below it is taken', async () => {
  http.respond('latest', latest(NEW, { sequence: 30 }));
  await installLatest();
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
  expect(await client.check()).toMatchObject({ bundleId: OLD });
});

it('hands the plugin the signed manifest’s digest as the checksum, and no signature, then loads the snapshot', async () => {
  http.respond('latest', latest(NEW));
  await installLatest();
  expect(plugin.downloadBundle).toHaveBeenCalledWith({
    artifactType: 'zip',
    bundleId: NEW,
    url: 'https://updates.example/live-update/bundles/3f2504e0-4f89-41d3-9a0c-0305e82c3301/archive.zip',
    checksum: ARCHIVE_SHA256,
  });
  expect(plugin.setNextBundle).toHaveBeenCalledWith({ bundleId: NEW });
  expect(client.running()).toEqual({ id: NEW });
});

it.each([
  [
    'another archive than the manifest names',
    'Checksum mismatch.',
    'The archive does not match its signed manifest',
  ],
  ['a download that fails', 'Bundle could not be downloaded.', 'Bundle could not be downloaded.'],
])('refuses %s: the download fails and nothing is loaded', async (_, answer, reason) => {
  plugin.downloadBundle.mockRejectedValueOnce(new Error(answer));
  http.respond('latest', latest(NEW));
  await failsAt(client.install(await offered()), 'download', reason);
  expect(plugin.setNextBundle).not.toHaveBeenCalled();
});

it('fails at the unpack when the plugin did not file the download, and at the load when it cannot switch', async () => {
  http.respond('latest', latest(NEW));
  plugin.downloadBundle.mockResolvedValueOnce(undefined);
  await failsAt(client.install(await offered()), 'unpack', 'not stored on the phone');
  plugin.setNextBundle.mockRejectedValueOnce(new Error('No such bundle'));
  await failsAt(client.install(await offered()), 'load', 'No such bundle');
  expect(plugin.reload).not.toHaveBeenCalled();
});

it('downloads again, against this manifest, a copy of the snapshot an earlier run stored', async () => {
  phone.stored = [NEW];
  http.respond('latest', latest(NEW));
  await client.install(await offered());
  expect(plugin.deleteBundle).toHaveBeenCalledWith({ bundleId: NEW });
  expect(plugin.downloadBundle).toHaveBeenCalledWith(expect.objectContaining({ checksum: ARCHIVE_SHA256 }));
  expect(phone.stored).toEqual([NEW]);
});

it('lists the stored snapshots, names the running one read at the start (none while the built-in app runs) and deletes', async () => {
  phone.stored = [OLD, NEW];
  expect(await client.list()).toEqual([OLD, NEW]);
  expect(client.running()).toBeNull();
  await expect(client.delete(OLD)).resolves.toEqual({ deleted: OLD });
  expect(phone.stored).toEqual([NEW]);
  plugin.getCurrentBundle.mockRejectedValueOnce(new Error('plugin gone'));
  client = await started();
  expect(() => client.running()).toThrow('plugin gone');
});
