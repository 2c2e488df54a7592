/**
 * Checks a downloaded snapshot archive against what the live-update service
 * said of it (SHA-256, hex) and against the operator's key (RSA-SHA256,
 * PKCS #1 v1.5, base64 signature over the archive's bytes), and reads its files.
 */
import { unzipSync } from 'fflate';
import { RESERVED_FOLDER } from './snapshotCaches.ts';

const ALGORITHM = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' } as const;

function fromBase64(text: string, what: string): Uint8Array<ArrayBuffer> {
  let binary: string;
  try {
    binary = atob(text.replace(/\s+/g, ''));
  } catch {
    throw new Error(`The ${what} is not base64`);
  }
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** The operator's public key, as base64 of its SPKI form or as a PEM block. */
export async function importPublicKey(text: string): Promise<CryptoKey> {
  const body = text.replace(/-----(BEGIN|END) PUBLIC KEY-----/g, '');
  const der = fromBase64(body, 'public key');
  try {
    return await crypto.subtle.importKey('spki', der, ALGORITHM, false, ['verify']);
  } catch {
    throw new Error('The public key is not an RSA public key');
  }
}

const hex = (bytes: ArrayBuffer): string =>
  Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');

export interface ArchiveClaims {
  readonly checksum: string;
  /** Absent when the service sent none: such an archive is refused. */
  readonly signature: string | null;
}

/** Resolves when the archive is the one signed with the key; rejects with the reason otherwise. */
export async function verifyArchive(
  archive: Uint8Array<ArrayBuffer>,
  claims: ArchiveClaims,
  key: CryptoKey,
): Promise<void> {
  if (claims.signature === null || claims.signature === '') throw new Error('The snapshot is not signed');
  const digest = hex(await crypto.subtle.digest('SHA-256', archive));
  if (digest !== claims.checksum.toLowerCase()) throw new Error('The archive does not match its checksum');
  const signature = fromBase64(claims.signature, 'signature');
  if (!(await crypto.subtle.verify(ALGORITHM, key, signature, archive)))
    throw new Error("The archive's signature does not verify");
}

/** Whether a path from an archive names a file inside the app's folder, outside the client's own. */
function isSafePath(path: string): boolean {
  const parts = path.split('/');
  return (
    path !== '' &&
    !/[\\?#%]/.test(path) &&
    !path.startsWith(RESERVED_FOLDER) &&
    parts.every((part) => part !== '' && part !== '.' && part !== '..')
  );
}

/** The files of a zip archive by their paths; folders are left out. Rejects unsafe paths. */
export function readArchive(archive: Uint8Array): Map<string, Uint8Array> {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(archive);
  } catch {
    throw new Error('The archive is not a readable zip');
  }
  const files = new Map<string, Uint8Array>();
  for (const [path, bytes] of Object.entries(entries)) {
    if (path.endsWith('/')) continue;
    if (!isSafePath(path)) throw new Error(`The archive holds an unsafe path: ${path}`);
    files.set(path, bytes);
  }
  if (!files.has('index.html')) throw new Error('The archive has no index.html');
  return files;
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
