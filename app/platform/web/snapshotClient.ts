/**
 * The live-update client of the browser, over the sandbox-shaped service
 * ("latest bundle" answers), Cache Storage and a service worker. Loaded on
 * first use: it carries the zip reader.
 */
import type { LiveUpdateClient } from '../ports.ts';
import { contentType, importPublicKey, readArchive, verifyArchive } from './snapshotArchive.ts';
import {
  archiveKey,
  DOWNLOAD_CACHE,
  fileKey,
  isVerified,
  META_CACHE,
  recordedRunning,
  runningKey,
  snapshotCacheName,
  snapshotOfCache,
  type SnapshotCacheStorage,
  verifiedKey,
  verifiedRunning,
} from './snapshotCaches.ts';

/** What the port reports while the app it was installed with runs. */
const BUILT_IN = 'NO_DEPLOY_AVAILABLE';
const CHECK_TIMEOUT_MS = 15_000;
const DOWNLOAD_TIMEOUT_MS = 120_000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const SHA256_HEX = /^[0-9a-f]{64}$/i;

/** The service worker that serves the running snapshot's files. */
export interface WorkerHost {
  /** Registers the worker and resolves once it is active. */
  install(): Promise<void>;
  /** Whether the worker serves this page. */
  controlled(): boolean;
}

export interface SnapshotClientDeps {
  /** Base address of the live-update service (LIVE_UPDATE_URL). */
  readonly serviceUrl: string;
  /** The operator's public key (LIVE_UPDATE_PUBLIC_KEY). */
  readonly publicKey: string;
  /** The app's own folder, e.g. "https://example.org/app/". */
  readonly base: string;
  readonly caches: SnapshotCacheStorage;
  readonly fetch: (url: URL | string, init: RequestInit) => Promise<Response>;
  readonly worker: WorkerHost;
  readonly restartUi: () => void;
}

/** The snapshot the service offers, as its "latest bundle" answer describes it. */
export interface Offer {
  readonly bundleId: string;
  readonly downloadUrl: string;
  readonly checksum: string;
  readonly signature: string | null;
}

/** The offer in a "latest bundle" answer; null when the channel has none. Rejects what it cannot read. */
export function readOffer(answer: unknown, answeredAt: URL): Offer | null {
  if (typeof answer !== 'object' || answer === null) throw new Error('The service did not answer JSON');
  const { bundleId, downloadUrl, checksum, signature } = answer as Record<string, unknown>;
  if (bundleId === null || bundleId === undefined) return null;
  if (typeof bundleId !== 'string' || !UUID.test(bundleId))
    throw new Error('The service offered a snapshot without a proper identifier');
  if (typeof checksum !== 'string' || !SHA256_HEX.test(checksum))
    throw new Error('The service offered a snapshot without a SHA-256 checksum');
  if (typeof downloadUrl !== 'string') throw new Error('The service offered a snapshot without an address');
  const url = new URL(downloadUrl, answeredAt);
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error('The service offered a snapshot at an unusable address');
  return {
    bundleId,
    downloadUrl: url.href,
    checksum,
    signature: typeof signature === 'string' ? signature : null,
  };
}

export function createSnapshotClient(deps: SnapshotClientDeps): Omit<LiveUpdateClient, 'present'> {
  const { caches, base } = deps;
  let channel: string | null = null;
  let offered: Offer | null = null;
  let downloaded: Offer | null = null;
  let unpacked: string | null = null;
  let key: Promise<CryptoKey> | null = null;

  async function running(): Promise<string> {
    const id = await verifiedRunning(caches, base);
    return id !== null && deps.worker.controlled() ? id : BUILT_IN;
  }

  /** Writes a verified snapshot's files, the mark last; nothing of it stays when a write fails. */
  async function store(id: string, files: ReadonlyMap<string, Uint8Array>): Promise<void> {
    const name = snapshotCacheName(id);
    await caches.delete(name);
    const cache = await caches.open(name);
    try {
      for (const [path, bytes] of files) {
        const headers = { 'Content-Type': contentType(path), 'X-Content-Type-Options': 'nosniff' };
        await cache.put(fileKey(base, path), new Response(new Uint8Array(bytes), { headers }));
      }
      await cache.put(verifiedKey(base), new Response(id));
    } catch (error) {
      await caches.delete(name);
      throw error;
    }
  }

  return {
    setChannel(name) {
      channel = name;
      return Promise.resolve();
    },

    async check() {
      if (channel === null) throw new Error('No channel set');
      const url = new URL(`channels/${encodeURIComponent(channel)}/bundles/latest`, deps.serviceUrl);
      const response = await deps.fetch(url, {
        cache: 'no-store',
        signal: AbortSignal.timeout(CHECK_TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const offer = readOffer(await response.json(), url);
      offered = offer;
      return offer !== null && offer.bundleId !== (await running());
    },

    async download() {
      const offer = offered;
      if (offer === null) throw new Error('No snapshot is offered');
      const response = await deps.fetch(offer.downloadUrl, {
        cache: 'no-store',
        signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      await (await caches.open(DOWNLOAD_CACHE)).put(archiveKey(base, offer.bundleId), response);
      downloaded = offer;
    },

    async unpack() {
      const offer = downloaded;
      if (offer === null) throw new Error('No snapshot is downloaded');
      downloaded = null;
      const downloads = await caches.open(DOWNLOAD_CACHE);
      const stored = archiveKey(base, offer.bundleId);
      // The archive goes whatever happens: a refused one must not be tried again unchecked.
      try {
        const response = await downloads.match(stored);
        if (response === undefined) throw new Error('The downloaded archive is gone');
        const archive = new Uint8Array(await response.arrayBuffer());
        key ??= importPublicKey(deps.publicKey);
        await verifyArchive(archive, offer, await key);
        await store(offer.bundleId, readArchive(archive));
        unpacked = offer.bundleId;
      } finally {
        await downloads.delete(stored);
      }
    },

    async load() {
      const id = unpacked;
      if (id === null || !(await isVerified(caches, base, id))) throw new Error('No snapshot is unpacked');
      await deps.worker.install();
      await (await caches.open(META_CACHE)).put(runningKey(base), new Response(id));
      unpacked = null;
      deps.restartUi();
    },

    async list() {
      const ids = (await caches.keys()).map(snapshotOfCache).filter((id) => id !== null);
      const whole = await Promise.all(ids.map((id) => isVerified(caches, base, id)));
      return ids.filter((_, index) => whole[index]);
    },

    runningSnapshot: running,

    async delete(snapshot) {
      if (snapshot === (await recordedRunning(caches, base)))
        throw new Error('The running snapshot cannot be deleted');
      if (!(await caches.delete(snapshotCacheName(snapshot)))) throw new Error(`No snapshot ${snapshot}`);
      return snapshot;
    },
  };
}
