/**
 * The live-update client of the browser, over the sandbox-shaped service
 * ("latest bundle" answers with a signed manifest), Cache Storage and a
 * service worker. Loaded on first use: it carries the zip reader.
 */
import type { AppTarget } from '../../../lib/appConfig.ts';
import { NO_DEPLOY, type LiveUpdateClient } from '../port.ts';
import { readArchive, verifyArchive } from './snapshotArchive.ts';
import {
  abandoned,
  archiveKey,
  DOWNLOAD_CACHE,
  floorOf,
  isVerified,
  manifestKey,
  META_CACHE,
  raiseFloor,
  recordedRunning,
  runningKey,
  snapshotCacheName,
  snapshotOfCache,
  storedArchiveKey,
  type SnapshotCacheStorage,
  verifiedKey,
  verifiedRunning,
} from './snapshotCaches.ts';
import {
  acceptManifest,
  importPublicKey,
  latestUrl,
  readOffer,
  verifyManifest,
  type Offer,
  type SignedManifest,
  type SnapshotManifest,
} from './snapshotManifest.ts';

const CHECK_TIMEOUT_MS = 15_000;
const DOWNLOAD_TIMEOUT_MS = 120_000;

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
  /** The version, build counter and target (APPVERSION, APP_BUILD, APP_TARGET) this code was built as. */
  readonly app: { readonly version: string; readonly build: number; readonly target: AppTarget };
}

/** An offer whose manifest verified and may run here. */
interface Accepted {
  readonly offer: Offer;
  readonly manifest: SnapshotManifest;
}

/**
 * The answer's body, read no further than the `size` bytes the signed
 * manifest names: a longer answer is cut off as soon as it passes them, so an
 * endless or oversized one is never fetched whole. A shorter one fails on its
 * digest as it unpacks.
 */
async function bodyOfSize(response: Response, size: number): Promise<Blob> {
  const reader = response.body?.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  if (reader === undefined) return new Blob();
  for (let chunk = await reader.read(), length = 0; !chunk.done; chunk = await reader.read()) {
    if ((length += chunk.value.length) > size) {
      await reader.cancel();
      throw new Error(`The archive is larger than the ${size} bytes its manifest names`);
    }
    chunks.push(chunk.value);
  }
  return new Blob(chunks);
}

export function createSnapshotClient(deps: SnapshotClientDeps): Omit<LiveUpdateClient, 'present'> {
  const { caches, base } = deps;
  let channel: string | null = null;
  let offered: Accepted | null = null;
  let downloaded: Accepted | null = null;
  let unpacked: Accepted | null = null;
  let key: Promise<CryptoKey> | null = null;
  const publicKey = () => (key ??= importPublicKey(deps.publicKey));

  async function running(): Promise<string> {
    const id = await verifiedRunning(caches, base);
    return id !== null && deps.worker.controlled() ? id : NO_DEPLOY;
  }

  /** The sequence that runs now: the running snapshot's, else this build's counter. */
  async function runningSequence(id: string): Promise<number> {
    if (id === NO_DEPLOY) return deps.app.build;
    const cache = await caches.open(snapshotCacheName(id));
    const [text, signature] = await Promise.all([
      cache.match(manifestKey(base)),
      cache.match(verifiedKey(base)),
    ]);
    if (text === undefined || signature === undefined) return deps.app.build;
    const manifest = await verifyManifest(
      { text: await text.text(), signature: await signature.text() },
      await publicKey(),
    );
    return Math.max(manifest.sequence, deps.app.build);
  }

  /** Stores a verified snapshot, the manifest's signature last; nothing of it stays when a write fails. */
  async function store(
    offer: Offer,
    signed: SignedManifest,
    archive: Uint8Array<ArrayBuffer>,
  ): Promise<void> {
    const name = snapshotCacheName(offer.bundleId);
    await caches.delete(name);
    const cache = await caches.open(name);
    try {
      await cache.put(storedArchiveKey(base), new Response(archive));
      await cache.put(manifestKey(base), new Response(signed.text));
      await cache.put(verifiedKey(base), new Response(signed.signature));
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
      const url = latestUrl(deps.serviceUrl, channel, deps.app.target);
      const response = await deps.fetch(url, {
        cache: 'no-store',
        signal: AbortSignal.timeout(CHECK_TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const offer = readOffer(await response.json(), url);
      offered = null;
      if (offer === null) return false;
      const current = await running();
      if (offer.bundleId === current || (await abandoned(caches, base)).includes(offer.bundleId))
        return false;
      const manifest = await acceptManifest(offer.signed, await publicKey(), offer.bundleId, {
        channel,
        target: deps.app.target,
        // The floor holds even when the running record was removed or rewritten.
        sequence: Math.max(await floorOf(caches, base, channel), await runningSequence(current)),
        appVersion: deps.app.version,
      });
      offered = { offer, manifest };
      return true;
    },

    async download() {
      if (offered === null) throw new Error('No snapshot is offered');
      const { offer, manifest } = offered;
      const response = await deps.fetch(offer.downloadUrl, {
        cache: 'no-store',
        signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const archive = await bodyOfSize(response, manifest.archiveSize);
      await (await caches.open(DOWNLOAD_CACHE)).put(archiveKey(base, offer.bundleId), new Response(archive));
      downloaded = offered;
    },

    async unpack() {
      if (downloaded === null) throw new Error('No snapshot is downloaded');
      const { offer, manifest } = downloaded;
      downloaded = null;
      const downloads = await caches.open(DOWNLOAD_CACHE);
      const stored = archiveKey(base, offer.bundleId);
      // The archive goes whatever happens: a refused one must not be tried again unchecked.
      try {
        const response = await downloads.match(stored);
        if (response === undefined) throw new Error('The downloaded archive is gone');
        const archive = new Uint8Array(await response.arrayBuffer());
        await verifyArchive(archive, manifest);
        await readArchive(archive);
        if (offer.signed === null) throw new Error('The snapshot manifest is not signed');
        await store(offer, offer.signed, archive);
        unpacked = { offer, manifest };
      } finally {
        await downloads.delete(stored);
      }
    },

    async load() {
      const taken = unpacked;
      if (taken === null || !(await isVerified(caches, base, taken.offer.bundleId)))
        throw new Error('No snapshot is unpacked');
      await deps.worker.install();
      // The floor first: a running record without its floor could be taken back to an older snapshot.
      await raiseFloor(caches, base, taken.manifest.channel, taken.manifest.sequence);
      await (await caches.open(META_CACHE)).put(runningKey(base), new Response(taken.offer.bundleId));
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
