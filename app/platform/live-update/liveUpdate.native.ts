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
import { NO_DEPLOY, type HttpTransport, type KeyValueStore, type LiveUpdateClient } from '../ports.ts';
import {
  acceptManifest,
  importPublicKey,
  latestUrl,
  readOffer,
  verifyManifest,
  type Offer,
  type SignedManifest,
  type SnapshotManifest,
} from './engine/snapshotManifest.ts';

/** The signed manifests of the snapshots taken, by identifier. */
const MANIFESTS_KEY = 'liveupdate-manifests';
/** The rollback floor: the highest sequence taken, by channel. */
const FLOOR_KEY = 'liveupdate-floor';
/** What the plugin answers when a download is not the archive the checksum names. */
const CHECKSUM_MISMATCH = 'Checksum mismatch.';

/** An offer whose manifest verified and may run here. */
interface Accepted {
  readonly offer: Offer;
  readonly manifest: SnapshotManifest;
}

async function stored(bundleId: string): Promise<boolean> {
  const { bundleIds } = await LiveUpdate.getDownloadedBundles();
  return bundleIds.includes(bundleId);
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
}

export function createNativeLiveUpdate(options: NativeLiveUpdateOptions): LiveUpdateClient {
  const { serviceUrl, transport, storage } = options;
  let channel = '';
  let latest: Accepted | null = null;
  let key: Promise<CryptoKey> | undefined;
  const publicKey = () => (key ??= importPublicKey(options.publicKey));

  const available = (): Accepted => {
    if (latest === null) throw new Error('No new snapshot was found');
    return latest;
  };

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

  return {
    present: true,
    setChannel(name) {
      channel = name;
      return Promise.resolve();
    },
    async check() {
      latest = null;
      const url = latestUrl(serviceUrl, channel, options.target);
      const reply = await transport.send({
        method: 'GET',
        url: url.href,
        headers: { Accept: 'application/json' },
      });
      if (reply.status < 200 || reply.status > 299)
        throw new Error(`The live-update service answered ${reply.status}`);
      const offer = readOffer(parseJson(reply.text), url);
      if (offer === null) return false;
      const [{ bundleId: running }, { bundleIds: rolledBack }, { versionName }] = await Promise.all([
        LiveUpdate.getCurrentBundle(),
        LiveUpdate.getBlockedBundles(),
        LiveUpdate.getVersionName(),
      ]);
      // A snapshot that once failed to start was rolled back by the plugin: it is not taken again.
      const { bundleId } = offer;
      if (bundleId === running || rolledBack.includes(bundleId)) return false;
      const manifest = await acceptManifest(offer.signed, await publicKey(), bundleId, {
        channel,
        target: options.target,
        sequence: Math.max(floorOf(channel), await runningSequence(running)),
        appVersion: versionName,
      });
      latest = { offer, manifest };
      return true;
    },
    async download() {
      const { offer, manifest } = available();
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
    },
    async unpack() {
      if (!(await stored(available().offer.bundleId)))
        throw new Error('The snapshot is not stored on the phone');
    },
    async load() {
      const { offer, manifest } = available();
      await LiveUpdate.setNextBundle({ bundleId: offer.bundleId });
      // Before the restart: the snapshot's sequence is the floor from now on, whatever the plugin rolls back.
      if (manifest.sequence > floorOf(manifest.channel))
        storage.set(FLOOR_KEY, JSON.stringify({ ...floors(), [manifest.channel]: manifest.sequence }));
      await LiveUpdate.reload();
    },
    list: async () => (await LiveUpdate.getDownloadedBundles()).bundleIds,
    runningSnapshot: async () => (await LiveUpdate.getCurrentBundle()).bundleId ?? NO_DEPLOY,
    async delete(snapshot) {
      await LiveUpdate.deleteBundle({ bundleId: snapshot });
      const kept = manifests();
      // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- a record keyed by snapshot id
      delete kept[snapshot];
      storage.set(MANIFESTS_KEY, JSON.stringify(kept));
      return { deleted: snapshot };
    },
  } satisfies LiveUpdateClient;
}
