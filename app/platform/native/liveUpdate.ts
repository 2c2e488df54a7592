/**
 * Live update on the phone with Capawesome's live-update plugin, against the
 * operator's own live-update service.
 *
 * The check is ours: GET "<LIVE_UPDATE_URL>channels/<channel>/bundles/latest"
 * answers the channel's latest snapshot as {bundleId, downloadUrl, checksum,
 * signature}, with a null bundleId while the channel has none. A snapshot is
 * new when it is neither the running one nor one the plugin rolled back. The plugin
 * downloads the archive, verifies its RSA-SHA256 signature against the public
 * key of the shell's config and unpacks it in one step, so a bad signature is
 * a failed download and unpacking only confirms that the snapshot is stored.
 */
import { LiveUpdate } from '@capawesome/capacitor-live-update';
import { isJsonObject, parseJson } from '../../lib/json.ts';
import type { HttpTransport, LiveUpdateClient, Log } from '../ports.ts';

/** What the plugin reports as running while the built-in app runs. */
const NO_DEPLOY = 'NO_DEPLOY_AVAILABLE';

interface Snapshot {
  readonly bundleId: string;
  readonly url: string;
  readonly checksum?: string;
  readonly signature?: string;
}

/** The service's answer as a snapshot, or null for none; the archive's address is taken relative to the service. */
export function snapshotOf(text: string, serviceUrl: string): Snapshot | null {
  const answer = parseJson(text);
  if (!isJsonObject(answer)) throw new Error('The live-update answer is not an object');
  const { bundleId, downloadUrl, checksum, signature } = answer;
  if (bundleId === null) return null;
  if (typeof bundleId !== 'string' || bundleId === '' || typeof downloadUrl !== 'string')
    throw new Error('The live-update answer names no snapshot');
  return {
    bundleId,
    url: new URL(downloadUrl, serviceUrl).href,
    ...(typeof checksum === 'string' ? { checksum } : {}),
    ...(typeof signature === 'string' ? { signature } : {}),
  };
}

async function stored(bundleId: string): Promise<boolean> {
  const { bundleIds } = await LiveUpdate.getDownloadedBundles();
  return bundleIds.includes(bundleId);
}

export function createNativeLiveUpdate(serviceUrl: string, transport: HttpTransport): LiveUpdateClient {
  let channel = '';
  let latest: Snapshot | null = null;

  const available = (): Snapshot => {
    if (latest === null) throw new Error('No new snapshot was found');
    return latest;
  };

  return {
    present: true,
    setChannel(name) {
      channel = name;
      return Promise.resolve();
    },
    async check() {
      latest = null;
      const url = new URL(`channels/${encodeURIComponent(channel)}/bundles/latest`, serviceUrl);
      const reply = await transport.send({
        method: 'GET',
        url: url.href,
        headers: { Accept: 'application/json' },
      });
      if (reply.status < 200 || reply.status > 299)
        throw new Error(`The live-update service answered ${reply.status}`);
      const snapshot = snapshotOf(reply.text, serviceUrl);
      if (snapshot === null) return false;
      const [{ bundleId: running }, { bundleIds: rolledBack }] = await Promise.all([
        LiveUpdate.getCurrentBundle(),
        LiveUpdate.getBlockedBundles(),
      ]);
      // A snapshot that once failed to start was rolled back by the plugin: it is not taken again.
      if (snapshot.bundleId === running || rolledBack.includes(snapshot.bundleId)) return false;
      latest = snapshot;
      return true;
    },
    async download() {
      const snapshot = available();
      // Downloaded (and verified) by an earlier run that did not get to load it.
      if (await stored(snapshot.bundleId)) return;
      await LiveUpdate.downloadBundle({ artifactType: 'zip', ...snapshot });
    },
    async unpack() {
      if (!(await stored(available().bundleId))) throw new Error('The snapshot is not stored on the phone');
    },
    async load() {
      await LiveUpdate.setNextBundle({ bundleId: available().bundleId });
      await LiveUpdate.reload();
    },
    list: async () => (await LiveUpdate.getDownloadedBundles()).bundleIds,
    runningSnapshot: async () => (await LiveUpdate.getCurrentBundle()).bundleId ?? NO_DEPLOY,
    async delete(snapshot) {
      await LiveUpdate.deleteBundle({ bundleId: snapshot });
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
