/**
 * How live-update snapshots lie in Cache Storage, shared by the page's client
 * and the service worker. Each snapshot has a cache named by its identifier,
 * holding its files under their addresses in the app and, written last, a
 * mark that it was verified and unpacked whole. A small cache of the client's
 * own holds the identifier of the running snapshot.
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
export const verifiedKey = (base: string): string => reserved(base, 'verified');
export const runningKey = (base: string): string => reserved(base, 'running');
export const archiveKey = (base: string, id: string): string =>
  reserved(base, `archive/${encodeURIComponent(id)}`);

/** The key of a snapshot's file, from its path inside the archive (e.g. "assets/index.js"). */
export const fileKey = (base: string, path: string): string => new URL(path, base).href;

/**
 * The key under which a snapshot holds the file a request asks for, or null
 * when the address is not one of the app's files: another origin, outside
 * the app's folder, or the client's own. A folder stands for its index.html;
 * the query is ignored.
 */
export function requestKey(base: string, url: string): string | null {
  const root = new URL(base);
  const target = new URL(url);
  if (target.origin !== root.origin || !target.pathname.startsWith(root.pathname)) return null;
  if (target.pathname.startsWith(`${root.pathname}${RESERVED_FOLDER}`)) return null;
  target.search = '';
  target.hash = '';
  if (target.pathname.endsWith('/')) target.pathname += 'index.html';
  return target.href;
}

/** Whether a snapshot was unpacked whole after its verification. */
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
