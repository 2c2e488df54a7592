/**
 * How live-update snapshots lie in Cache Storage, shared by the page's client
 * and the service worker. Each snapshot has a cache named by its identifier,
 * holding its archive, its manifest and the manifest's signature, the last
 * written last once the page verified them. Cache Storage is open to every
 * script of the origin, so the worker verifies them again before it serves a
 * file. A small cache of the client's own holds the identifier of the running
 * snapshot, the snapshots abandoned because they never reported ready, and the
 * rollback floor: the highest sequence taken on each channel, kept apart from
 * the running record so that removing or rewriting that record never lets an
 * older snapshot run again.
 */

/** The part of a Cache that live update uses; keys are absolute addresses. */
export interface SnapshotCache {
  match(key: string): Promise<Response | undefined>;
  put(key: string, response: Response): Promise<void>;
  delete(key: string): Promise<boolean>;
}

/** The part of CacheStorage that live update uses. */
export interface SnapshotCacheStorage {
  open(name: string): Promise<SnapshotCache>;
  has(name: string): Promise<boolean>;
  delete(name: string): Promise<boolean>;
  keys(): Promise<string[]>;
}

/** What a page sends the worker once its code runs: a snapshot that never sends it is abandoned. */
export const READY_MESSAGE = 'liveupdate-ready';

// Every name starts with "liveupdate-": the worker of a build without live update removes those
// caches, and only those (retiredWorker.browser.ts).
const SNAPSHOT_PREFIX = 'liveupdate-snapshot-';
export const META_CACHE = 'liveupdate-meta';
export const DOWNLOAD_CACHE = 'liveupdate-downloads';
/** Addresses under this folder of the app are the client's own, never a snapshot's file. */
export const RESERVED_FOLDER = '__liveupdate/';

export const snapshotCacheName = (id: string): string => `${SNAPSHOT_PREFIX}${id}`;

/** The snapshot identifier a cache name stands for, or null for another cache. */
export const snapshotOfCache = (name: string): string | null =>
  name.startsWith(SNAPSHOT_PREFIX) ? name.slice(SNAPSHOT_PREFIX.length) : null;

const reserved = (base: string, name: string): string => new URL(`${RESERVED_FOLDER}${name}`, base).href;
export const storedArchiveKey = (base: string): string => reserved(base, 'archive.zip');
export const manifestKey = (base: string): string => reserved(base, 'manifest.json');
export const verifiedKey = (base: string): string => reserved(base, 'manifest.sig');
export const runningKey = (base: string): string => reserved(base, 'running');
export const abandonedKey = (base: string): string => reserved(base, 'abandoned');
export const floorKey = (base: string, channel: string): string =>
  reserved(base, `floor/${encodeURIComponent(channel)}`);
export const archiveKey = (base: string, id: string): string =>
  reserved(base, `archive/${encodeURIComponent(id)}`);

/** The folder of the build's own scripts, styles and images. */
const ASSETS_FOLDER = 'assets/';

/**
 * The path inside a snapshot of the file a request asks for, or null when
 * the address is not one of the app's own files: only index.html (the app's
 * folder stands for it) and the build's assets folder qualify. Every other
 * address (the driver API, push, live update, another origin, the worker
 * itself) always goes to the network, whatever a snapshot holds. The query
 * is ignored.
 */
export function requestPath(base: string, url: string): string | null {
  const root = new URL(base);
  const target = new URL(url);
  if (target.origin !== root.origin || !target.pathname.startsWith(root.pathname)) return null;
  let path: string;
  try {
    path = decodeURIComponent(target.pathname.slice(root.pathname.length));
  } catch {
    return null;
  }
  if (path === '' || path === 'index.html') return 'index.html';
  const inAssets = path.startsWith(ASSETS_FOLDER) && path.length > ASSETS_FOLDER.length;
  return inAssets && !path.split('/').some((part) => part === '' || part === '.' || part === '..')
    ? path
    : null;
}

/** The identifiers of the snapshots abandoned for never reporting ready. */
export async function abandoned(caches: SnapshotCacheStorage, base: string): Promise<string[]> {
  if (!(await caches.has(META_CACHE))) return [];
  const record = await (await caches.open(META_CACHE)).match(abandonedKey(base));
  if (record === undefined) return [];
  try {
    const ids: unknown = JSON.parse(await record.text());
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/** The rollback floor of a channel: the highest sequence taken on it, 0 before any. */
export async function floorOf(caches: SnapshotCacheStorage, base: string, channel: string): Promise<number> {
  if (!(await caches.has(META_CACHE))) return 0;
  const record = await (await caches.open(META_CACHE)).match(floorKey(base, channel));
  const floor = Number(await record?.text());
  return Number.isSafeInteger(floor) ? floor : 0;
}

/** Raises a channel's rollback floor to `sequence`; a floor never goes down. */
export async function raiseFloor(
  caches: SnapshotCacheStorage,
  base: string,
  channel: string,
  sequence: number,
): Promise<void> {
  if (sequence > (await floorOf(caches, base, channel)))
    await (await caches.open(META_CACHE)).put(floorKey(base, channel), new Response(String(sequence)));
}

/** Records a snapshot as abandoned, and the installed app as running. */
export async function abandon(caches: SnapshotCacheStorage, base: string, id: string): Promise<void> {
  const ids = [...new Set([...(await abandoned(caches, base)), id])].slice(-20);
  const meta = await caches.open(META_CACHE);
  await meta.put(abandonedKey(base), new Response(JSON.stringify(ids)));
  if ((await recordedRunning(caches, base)) === id) await meta.delete(runningKey(base));
}

/** Whether a snapshot was stored whole after its verification. */
export async function isVerified(caches: SnapshotCacheStorage, base: string, id: string): Promise<boolean> {
  if (!(await caches.has(snapshotCacheName(id)))) return false;
  const cache = await caches.open(snapshotCacheName(id));
  return (await cache.match(verifiedKey(base))) !== undefined;
}

/** The identifier recorded as running, whether or not its snapshot is whole. */
export async function recordedRunning(caches: SnapshotCacheStorage, base: string): Promise<string | null> {
  if (!(await caches.has(META_CACHE))) return null;
  const record = await (await caches.open(META_CACHE)).match(runningKey(base));
  if (record === undefined) return null;
  const id = (await record.text()).trim();
  return id === '' ? null : id;
}

/** The snapshot to serve: the one recorded as running, if it is verified and whole. */
export async function verifiedRunning(caches: SnapshotCacheStorage, base: string): Promise<string | null> {
  const id = await recordedRunning(caches, base);
  return id !== null && (await isVerified(caches, base, id)) ? id : null;
}
