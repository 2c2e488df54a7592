/**
 * The live-update client of the browser, over the sandbox-shaped service
 * ("latest bundle" answers with a signed manifest), Cache Storage and a
 * service worker. Loaded on first use: it carries the zip reader.
 */
import type { AppTarget } from '../../../lib/appConfig.ts';
import {
  installStep,
  installSwitchedOff,
  snapshotOf,
  type LiveUpdateClient,
  type Offer,
  type RunningRead,
  type SignedManifest,
} from '../port.ts';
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
} from './snapshotCaches.ts';
import {
  acceptManifest,
  importPublicKey,
  latestUrl,
  readOffer,
  verifyManifest,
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
  /** The snapshot this page runs, read before start-up. */
  readonly running: RunningRead;
  /** The version, build counter and target (APPVERSION, APP_BUILD, APP_TARGET) this code was built as. */
  readonly app: { readonly version: string; readonly build: number; readonly target: AppTarget };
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
  let key: Promise<CryptoKey> | null = null;
  const publicKey = () => (key ??= importPublicKey(deps.publicKey));
  const running = (): string | null => snapshotOf(deps.running)?.id ?? null;

  /** The sequence that runs now: the running snapshot's, else this build's counter. */
  async function runningSequence(id: string | null): Promise<number> {
    if (id === null) return deps.app.build;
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

  /**
   * The manifest of an offer that may run over what runs now, or null for one
   * that runs already or was abandoned; rejects with the reason it is refused.
   */
  async function accepted(offer: Offer, on: string): Promise<SnapshotManifest | null> {
    const current = running();
    if (offer.bundleId === current || (await abandoned(caches, base)).includes(offer.bundleId)) return null;
    return acceptManifest(offer.signed, await publicKey(), offer.bundleId, {
      channel: on,
      target: deps.app.target,
      // The floor holds even when the running record was removed or rewritten.
      sequence: Math.max(await floorOf(caches, base, on), await runningSequence(current)),
      appVersion: deps.app.version,
    });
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

  /** Fetches the archive into the download cache, no further than the size its manifest names. */
  async function download(offer: Offer, manifest: SnapshotManifest): Promise<void> {
    const response = await deps.fetch(offer.downloadUrl, {
      cache: 'no-store',
      signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const archive = await bodyOfSize(response, manifest.archiveSize);
    await (await caches.open(DOWNLOAD_CACHE)).put(archiveKey(base, offer.bundleId), new Response(archive));
  }

  /** Checks the downloaded archive against its manifest and files the snapshot. */
  async function unpack(offer: Offer, manifest: SnapshotManifest): Promise<void> {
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
    } finally {
      await downloads.delete(stored);
    }
  }

  /** Makes the filed snapshot the running one and restarts the page from it. */
  async function load(offer: Offer, manifest: SnapshotManifest): Promise<void> {
    if (!(await isVerified(caches, base, offer.bundleId))) throw new Error('No snapshot is unpacked');
    await deps.worker.install();
    // The floor first: a running record without its floor could be taken back to an older snapshot.
    await raiseFloor(caches, base, manifest.channel, manifest.sequence);
    await (await caches.open(META_CACHE)).put(runningKey(base), new Response(offer.bundleId));
    deps.restartUi();
  }

  async function install(offer: Offer): Promise<void> {
    // Accepted again, as the check would: an offer is only data, and the floor may have risen since.
    const manifest = await installStep('download', async () => {
      if (channel === null) throw new Error('No channel set');
      // Only an archive at the service's own address is taken, as the check reads offers.
      if (new URL(offer.downloadUrl).origin !== new URL(deps.serviceUrl).origin)
        throw new Error('The service offered a snapshot away from its own address');
      const taken = await accepted(offer, channel);
      if (taken === null) throw new Error('The snapshot runs already or was given up');
      await download(offer, taken);
      return taken;
    });
    await installStep('unpack', () => unpack(offer, manifest));
    await installStep('load', () => load(offer, manifest));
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
      if (offer === null) return null;
      return (await accepted(offer, channel)) === null ? null : offer;
    },

    // Written in when the app is built: with updating off nothing downloads, and the code that
    // would is left out.
    install: __AUTOUPDATE__ ? install : installSwitchedOff,

    async list() {
      const ids = (await caches.keys()).map(snapshotOfCache).filter((id) => id !== null);
      const whole = await Promise.all(ids.map((id) => isVerified(caches, base, id)));
      return ids.filter((_, index) => whole[index]);
    },

    running: () => snapshotOf(deps.running),

    async delete(snapshot) {
      if (snapshot === (await recordedRunning(caches, base)))
        throw new Error('The running snapshot cannot be deleted');
      if (!(await caches.delete(snapshotCacheName(snapshot)))) throw new Error(`No snapshot ${snapshot}`);
      return snapshot;
    },
  };
}
