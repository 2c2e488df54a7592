/**
 * Checks a snapshot archive against its signed manifest (the SHA-256 the
 * manifest names) and reads its files; reads a stored snapshot back from
 * Cache Storage with every check made again, for the service worker.
 */
import {
  manifestKey,
  RESERVED_FOLDER,
  snapshotCacheName,
  storedArchiveKey,
  verifiedKey,
  type SnapshotCacheStorage,
} from './snapshotCaches.ts';
import { entryBytes, zipEntries } from './snapshotArchiveZip.ts';
import { acceptManifest, sha256Hex, type RunningApp, type SnapshotManifest } from './snapshotManifest.ts';

/** Far above a built app's few dozen files and few megabytes, far below what a phone can hold. */
export const MAX_ENTRIES = 4096;
export const MAX_UNPACKED_BYTES = 64 * 1024 * 1024;

/** Resolves when the archive is the one the manifest names; rejects otherwise. */
export async function verifyArchive(
  archive: Uint8Array<ArrayBuffer>,
  manifest: SnapshotManifest,
): Promise<void> {
  if ((await sha256Hex(archive)) !== manifest.archiveSha256)
    throw new Error('The archive does not match its signed manifest');
}

/** Whether a path from an archive names a file inside the app's folder, outside the client's own. */
function isSafePath(path: string): boolean {
  const parts = path.split('/');
  return (
    path !== '' &&
    !/[\\?#%:]/.test(path) &&
    !path.startsWith(RESERVED_FOLDER) &&
    parts.every((part) => part !== '' && part !== '.' && part !== '..')
  );
}

/**
 * The files of a zip archive by their paths; folders are left out. Rejects
 * unsafe paths, a path held twice, an archive without index.html, and one
 * that would unpack to more than MAX_UNPACKED_BYTES, before inflating
 * anything; then every file must inflate to its declared size and CRC-32.
 */
export async function readArchive(archive: Uint8Array): Promise<Map<string, Uint8Array>> {
  const entries = zipEntries(archive, MAX_ENTRIES).filter((entry) => !entry.name.endsWith('/'));
  const paths = new Set<string>();
  let unpacked = 0;
  for (const { name, size } of entries) {
    if (!isSafePath(name)) throw new Error(`The archive holds an unsafe path: ${name}`);
    if (paths.has(name)) throw new Error(`The archive holds ${name} twice`);
    paths.add(name);
    unpacked += size;
  }
  if (!paths.has('index.html')) throw new Error('The archive has no index.html');
  if (unpacked > MAX_UNPACKED_BYTES)
    throw new Error(`The archive unpacks to more than ${MAX_UNPACKED_BYTES} bytes`);
  return new Map(
    await Promise.all(entries.map(async (entry) => [entry.name, await entryBytes(entry)] as const)),
  );
}

const TYPES: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json',
  map: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
};

/** The content type a file is served with, from its name. */
export function contentType(path: string): string {
  const dot = path.lastIndexOf('.');
  return (dot === -1 ? undefined : TYPES[path.slice(dot + 1).toLowerCase()]) ?? 'application/octet-stream';
}

/** A stored snapshot whose every check passed: its manifest and its files by path. */
export interface VerifiedSnapshot {
  readonly manifest: SnapshotManifest;
  readonly files: ReadonlyMap<string, Uint8Array>;
}

/**
 * Reads the snapshot `id` back from Cache Storage and checks it as on its
 * arrival: the manifest's signature with the key, its identifier, that it may
 * run over `running` (for the worker, the installed app with its rollback
 * floor: a snapshot below either is refused, one at the floor is the one
 * that set it), the archive's digest and its paths. Rejects with the reason.
 */
export async function readStoredSnapshot(
  caches: SnapshotCacheStorage,
  base: string,
  id: string,
  key: CryptoKey,
  running: RunningApp,
): Promise<VerifiedSnapshot> {
  const cache = await caches.open(snapshotCacheName(id));
  const [archive, text, signature] = await Promise.all(
    [storedArchiveKey(base), manifestKey(base), verifiedKey(base)].map((entry) => cache.match(entry)),
  );
  if (archive === undefined || text === undefined || signature === undefined)
    throw new Error('The snapshot is not stored whole');
  // A snapshot at the sequence given is no older than what runs: it is what set the floor.
  const manifest = await acceptManifest(
    { text: await text.text(), signature: await signature.text() },
    key,
    id,
    { ...running, sequence: running.sequence - 1 },
  );
  const bytes = new Uint8Array(await archive.arrayBuffer());
  await verifyArchive(bytes, manifest);
  return { manifest, files: await readArchive(bytes) };
}
