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
 * the running one and it fits the installed app's version; and not when it
 * runs already or the plugin rolled it back. The plugin downloads the
 * archive, verifies its RSA-SHA256 signature against the public key of the
 * shell's config and unpacks it in one step, so a bad signature is a failed
 * download and unpacking only confirms that the snapshot is stored. The
 * manifests of the snapshots taken are kept, to know the running sequence.
 */
import { LiveUpdate } from '@capawesome/capacitor-live-update';
import type { AppTarget } from '../../core/settings.ts';
import { isJsonObject, parseJson } from '../../lib/json.ts';
import type { HttpTransport, KeyValueStore, LiveUpdateClient, Log } from '../ports.ts';
import {
  acceptManifest,
  importPublicKey,
  isSnapshotId,
  latestUrl,
  signedManifestOf,
  verifyManifest,
  type SignedManifest,
} from './engine/snapshotManifest.ts';

/** What the plugin reports as running while the built-in app runs. */
const NO_DEPLOY = 'NO_DEPLOY_AVAILABLE';
/** The signed manifests of the snapshots taken, by identifier. */
const MANIFESTS_KEY = 'liveupdate-manifests';

interface Snapshot {
  readonly bundleId: string;
  readonly url: string;
  readonly checksum?: string;
  readonly signature?: string;
}

interface Offer {
  readonly snapshot: Snapshot;
  readonly signed: SignedManifest | null;
}

/**
 * The service's answer as an offer, or null for none. Rejects an identifier
 * that is not a UUID and an archive away from the service's origin.
 */
export function snapshotOf(text: string, serviceUrl: string): Offer | null {
  const answer = parseJson(text);
  if (!isJsonObject(answer)) throw new Error('The live-update answer is not an object');
  const { bundleId, downloadUrl, checksum, signature } = answer;
  if (bundleId === null) return null;
  if (typeof bundleId !== 'string' || !isSnapshotId(bundleId) || typeof downloadUrl !== 'string')
    throw new Error('The live-update answer names no snapshot');
  const url = new URL(downloadUrl, serviceUrl);
  if (url.origin !== new URL(serviceUrl).origin)
    throw new Error('The live-update answer offers an archive away from the service');
  return {
    snapshot: {
      bundleId,
      url: url.href,
      ...(typeof checksum === 'string' ? { checksum } : {}),
      ...(typeof signature === 'string' ? { signature } : {}),
    },
    signed: signedManifestOf(answer),
  };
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
  let latest: Offer | null = null;
  let key: Promise<CryptoKey> | undefined;
  const publicKey = () => (key ??= importPublicKey(options.publicKey));

  const available = (): Offer => {
    if (latest === null) throw new Error('No new snapshot was found');
    return latest;
  };

  function manifests(): Record<string, SignedManifest> {
    const parsed = parseJson(storage.get(MANIFESTS_KEY) ?? '{}');
    return isJsonObject(parsed) ? (parsed as unknown as Record<string, SignedManifest>) : {};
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
      const offer = snapshotOf(reply.text, serviceUrl);
      if (offer === null) return false;
      const [{ bundleId: running }, { bundleIds: rolledBack }, { versionName }] = await Promise.all([
        LiveUpdate.getCurrentBundle(),
        LiveUpdate.getBlockedBundles(),
        LiveUpdate.getVersionName(),
      ]);
      // A snapshot that once failed to start was rolled back by the plugin: it is not taken again.
      const { bundleId } = offer.snapshot;
      if (bundleId === running || rolledBack.includes(bundleId)) return false;
      await acceptManifest(offer.signed, await publicKey(), bundleId, {
        channel,
        target: options.target,
        sequence: await runningSequence(running),
        appVersion: versionName,
      });
      latest = offer;
      return true;
    },
    async download() {
      const { snapshot, signed } = available();
      // Downloaded (and verified) by an earlier run that did not get to load it.
      if (!(await stored(snapshot.bundleId)))
        await LiveUpdate.downloadBundle({ artifactType: 'zip', ...snapshot });
      if (signed !== null)
        storage.set(MANIFESTS_KEY, JSON.stringify({ ...manifests(), [snapshot.bundleId]: signed }));
    },
    async unpack() {
      if (!(await stored(available().snapshot.bundleId)))
        throw new Error('The snapshot is not stored on the phone');
    },
    async load() {
      await LiveUpdate.setNextBundle({ bundleId: available().snapshot.bundleId });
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

/**
 * Tells the plugin that the running snapshot started: without it, a snapshot
 * is rolled back to the built-in app after the shell's ready timeout.
 */
export function confirmStarted(log: Log): void {
  LiveUpdate.ready().catch((error: unknown) => {
    log.write('Live update could not be told the app started', error);
  });
}
