/**
 * Live update on the phone with Capawesome's live-update plugin, against the
 * operator's own live-update service.
 *
 * The check is ours: GET "<LIVE_UPDATE_URL>channels/<channel>/bundles/latest"
 * with the query "target=android" (this build's APP_TARGET) answers the
 * channel's latest snapshot for the phone as {bundleId, downloadUrl,
 * checksum, signature, manifest, manifestSignature}, with a null bundleId
 * while the channel has none. A snapshot is taken only when its identifier is
 * a UUID (it becomes a folder name on the phone), its archive lies at the
 * service's own origin, its manifest's signature verifies with the operator's
 * key, the manifest names it and this build's target, its sequence is above
 * the newest this app has taken on the channel and it fits the installed
 * app's version; and not when it runs already or the plugin rolled it back.
 *
 * The archive is bound to its manifest: the plugin is handed the manifest's
 * `archiveSha256` as the checksum, which it compares with the downloaded
 * file's SHA-256 before it unpacks and files the snapshot, so an archive of
 * another length or content (an older genuinely signed one among them) is
 * never installed. The plugin checks that checksum only while the shell's
 * config names no public key (with one, it checks the archive's own
 * signature instead, which an older archive has too), so the config names
 * none, and no signature is handed over: a shell given a key anyway fails
 * every download rather than skip the digest. A copy of the snapshot that an
 * earlier run stored is downloaded again, as only a download checked against
 * this manifest may run.
 *
 * The rollback floor, the highest sequence taken on each channel, is kept in
 * the phone's preferences apart from the plugin's running record: after a
 * roll-back to the built-in app nothing at or below it is taken again. The
 * manifests of the snapshots taken are kept too, for a snapshot that an
 * earlier version of this client loaded.
 */
import { LiveUpdate } from '@capawesome/capacitor-live-update';
import type { AppTarget } from '../../lib/appConfig.ts';
import { isJsonObject, parseJson } from '../../lib/json.ts';
import {
  installStep,
  installSwitchedOff,
  snapshotOf,
  type HttpTransport,
  type KeyValueStore,
  type LiveUpdateClient,
  type Offer,
  type RunningRead,
} from '../ports.ts';
import {
  acceptManifest,
  importPublicKey,
  latestUrl,
  readOffer,
  verifyManifest,
  type SignedManifest,
  type SnapshotManifest,
} from './engine/snapshotManifest.ts';

/** The signed manifests of the snapshots taken, by identifier. */
const MANIFESTS_KEY = 'liveupdate-manifests';
/** The rollback floor: the highest sequence taken, by channel. */
const FLOOR_KEY = 'liveupdate-floor';
/** What the plugin answers when a download is not the archive the checksum names. */
const CHECKSUM_MISMATCH = 'Checksum mismatch.';

async function stored(bundleId: string): Promise<boolean> {
  const { bundleIds } = await LiveUpdate.getDownloadedBundles();
  return bundleIds.includes(bundleId);
}

/** The snapshot the plugin runs, read before start-up so that the client tells it at once. */
export async function readRunningSnapshot(): Promise<RunningRead> {
  try {
    const { bundleId } = await LiveUpdate.getCurrentBundle();
    return { snapshot: bundleId === null ? null : { id: bundleId } };
  } catch (error) {
    return { error };
  }
}

export interface NativeLiveUpdateOptions {
  readonly serviceUrl: string;
  readonly transport: HttpTransport;
  /** LIVE_UPDATE_PUBLIC_KEY: the manifests' signatures verify with it. */
  readonly publicKey: string;
  /** APP_BUILD of this code: the running sequence has it as its floor. */
  readonly build: number;
  /** APP_TARGET of this code: only snapshots built for it are taken. */
  readonly target: AppTarget;
  readonly storage: KeyValueStore;
  /** The snapshot that runs, read before start-up (readRunningSnapshot). */
  readonly running: RunningRead;
}

export function createNativeLiveUpdate(options: NativeLiveUpdateOptions): LiveUpdateClient {
  const { serviceUrl, transport, storage } = options;
  let channel = '';
  let key: Promise<CryptoKey> | undefined;
  const publicKey = () => (key ??= importPublicKey(options.publicKey));

  function manifests(): Record<string, SignedManifest> {
    const parsed = parseJson(storage.get(MANIFESTS_KEY) ?? '{}');
    return isJsonObject(parsed) ? (parsed as unknown as Record<string, SignedManifest>) : {};
  }

  function floors(): Record<string, unknown> {
    const parsed = parseJson(storage.get(FLOOR_KEY) ?? '{}');
    return isJsonObject(parsed) ? parsed : {};
  }

  /** The highest sequence taken on a channel; 0 before any. */
  function floorOf(name: string): number {
    const floor = floors()[name];
    return typeof floor === 'number' && Number.isSafeInteger(floor) ? floor : 0;
  }

  /** The running snapshot's sequence, once its kept manifest verifies; this build's counter at least. */
  async function runningSequence(running: string | null): Promise<number> {
    const kept = running === null ? undefined : manifests()[running];
    if (kept === undefined) return options.build;
    try {
      return Math.max(options.build, (await verifyManifest(kept, await publicKey())).sequence);
    } catch {
      return options.build;
    }
  }

  /**
   * The manifest of an offer that may run over what runs now, or null for one
   * that runs already or that the plugin rolled back; rejects with the reason
   * it is refused.
   */
  async function accepted(offer: Offer): Promise<SnapshotManifest | null> {
    const running = snapshotOf(options.running)?.id ?? null;
    const [{ bundleIds: rolledBack }, { versionName }] = await Promise.all([
      LiveUpdate.getBlockedBundles(),
      LiveUpdate.getVersionName(),
    ]);
    // A snapshot that once failed to start was rolled back by the plugin: it is not taken again.
    const { bundleId } = offer;
    if (bundleId === running || rolledBack.includes(bundleId)) return null;
    return acceptManifest(offer.signed, await publicKey(), bundleId, {
      channel,
      target: options.target,
      sequence: Math.max(floorOf(channel), await runningSequence(running)),
      appVersion: versionName,
    });
  }

  /** Has the plugin download the archive its manifest names by digest, and keeps the manifest. */
  async function download(offer: Offer, manifest: SnapshotManifest): Promise<void> {
    const { bundleId, downloadUrl: url, signed } = offer;
    // A copy an earlier run stored was not checked against this manifest: it goes.
    if (await stored(bundleId)) await LiveUpdate.deleteBundle({ bundleId });
    try {
      await LiveUpdate.downloadBundle({
        artifactType: 'zip',
        bundleId,
        url,
        checksum: manifest.archiveSha256,
      });
    } catch (error) {
      if (error instanceof Error && error.message === CHECKSUM_MISMATCH)
        throw new Error('The archive does not match its signed manifest', { cause: error });
      throw error;
    }
    if (signed !== null) storage.set(MANIFESTS_KEY, JSON.stringify({ ...manifests(), [bundleId]: signed }));
  }

  /** Makes the snapshot the next to run, raises the floor and restarts from it. */
  async function load(offer: Offer, manifest: SnapshotManifest): Promise<void> {
    await LiveUpdate.setNextBundle({ bundleId: offer.bundleId });
    // Before the restart: the snapshot's sequence is the floor from now on, whatever the plugin rolls back.
    if (manifest.sequence > floorOf(manifest.channel))
      storage.set(FLOOR_KEY, JSON.stringify({ ...floors(), [manifest.channel]: manifest.sequence }));
    await LiveUpdate.reload();
  }

  async function install(offer: Offer): Promise<void> {
    // Accepted again, as the check would: an offer is only data, and the floor may have risen since.
    const manifest = await installStep('download', async () => {
      // Only an archive at the service's own address is taken, as the check reads offers.
      if (new URL(offer.downloadUrl).origin !== new URL(serviceUrl).origin)
        throw new Error('The service offered a snapshot away from its own address');
      const taken = await accepted(offer);
      if (taken === null) throw new Error('The snapshot runs already or was rolled back');
      await download(offer, taken);
      return taken;
    });
    await installStep('unpack', async () => {
      if (!(await stored(offer.bundleId))) throw new Error('The snapshot is not stored on the phone');
    });
    await installStep('load', () => load(offer, manifest));
  }

  return {
    present: true,
    setChannel(name) {
      channel = name;
      return Promise.resolve();
    },
    async check() {
      const url = latestUrl(serviceUrl, channel, options.target);
      const reply = await transport.send({
        method: 'GET',
        url: url.href,
        headers: { Accept: 'application/json' },
      });
      if (reply.status < 200 || reply.status > 299)
        throw new Error(`The live-update service answered ${reply.status}`);
      const offer = readOffer(parseJson(reply.text), url);
      if (offer === null) return null;
      return (await accepted(offer)) === null ? null : offer;
    },
    // Written in when the app is built: with updating off nothing downloads, and the code that
    // would is left out.
    install: __AUTOUPDATE__ ? install : installSwitchedOff,
    running: () => snapshotOf(options.running),
    list: async () => (await LiveUpdate.getDownloadedBundles()).bundleIds,
    async delete(snapshot) {
      await LiveUpdate.deleteBundle({ bundleId: snapshot });
      const kept = Object.entries(manifests()).filter(([id]) => id !== snapshot);
      storage.set(MANIFESTS_KEY, JSON.stringify(Object.fromEntries(kept)));
      return { deleted: snapshot };
    },
  } satisfies LiveUpdateClient;
}
