/**
 * The signed manifest of a live-update snapshot: its identifier, channel,
 * the target it was built for (web or android), sequence number, the SHA-256
 * and length of its archive and the range of app versions it runs on. The operator's key
 * signs the manifest's exact text (RSA-SHA256, PKCS #1 v1.5, base64); the
 * manifest names the archive, so a signed older archive cannot pass under a
 * new identifier. A sequence that is not above the highest this app has
 * taken on the channel (its rollback floor) is refused,
 * and so is a snapshot built for another target than the running app's: a
 * browser build in the phone's WebView would not find the driver and trip the
 * phone keeps, a phone build in a browser would find no shell. Shared by the
 * browser's client, its service worker and the phone's client.
 */

import type { AppTarget } from '../../../lib/appConfig.ts';
import type { Offer, SignedManifest } from '../port.ts';

export type { SignedManifest };

const ALGORITHM = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' } as const;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const SHA256_HEX = /^[0-9a-f]{64}$/;
const VERSION = /^\d{1,9}(\.\d{1,9}){0,3}$/;

export const isSnapshotId = (text: string): boolean => UUID.test(text);

export interface SnapshotManifest {
  readonly bundleId: string;
  readonly channel: string;
  /**
   * What the snapshot was built for ("web" or "android"), as the manifest names
   * it; null when it names none. Only a snapshot of the running app's target runs.
   */
  readonly target: string | null;
  /** Orders the snapshots of a channel and the app builds: higher is newer. */
  readonly sequence: number;
  /** SHA-256 of the archive, lower-case hex. */
  readonly archiveSha256: string;
  /** The archive's length in bytes: a download stops once it passes it. */
  readonly archiveSize: number;
  /** The lowest and highest app version (dotted numbers) the snapshot runs on. */
  readonly minAppVersion: string;
  readonly maxAppVersion: string;
}

/**
 * What runs now: the channel followed, the build's target, the sequence a
 * snapshot must be above (the highest this app has taken on the channel, the
 * build's own counter at least) and the app version.
 */
export interface RunningApp {
  readonly channel: string;
  readonly target: AppTarget;
  readonly sequence: number;
  readonly appVersion: string;
}

export function fromBase64(text: string, what: string): Uint8Array<ArrayBuffer> {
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

/** Whether an RSA-SHA256 signature (base64) over the bytes verifies with the key. */
export async function signatureVerifies(
  bytes: Uint8Array<ArrayBuffer>,
  signature: string,
  key: CryptoKey,
  what: string,
): Promise<boolean> {
  return crypto.subtle.verify(ALGORITHM, key, fromBase64(signature, what), bytes);
}

export const sha256Hex = async (bytes: Uint8Array<ArrayBuffer>): Promise<string> =>
  Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');

/**
 * Where a client asks for the latest snapshot of its channel and target: the
 * service keeps one line of snapshots per target. The channel goes as it is.
 */
export function latestUrl(serviceUrl: string, channel: string, target: AppTarget): URL {
  const url = new URL(`channels/${encodeURIComponent(channel)}/bundles/latest`, serviceUrl);
  url.searchParams.set('target', target);
  return url;
}

/** The signed manifest of a "latest bundle" answer; null when the answer carries none. */
export function signedManifestOf(answer: Readonly<Record<string, unknown>>): SignedManifest | null {
  const { manifest, manifestSignature } = answer;
  if (typeof manifest !== 'string' || manifest === '') return null;
  return { text: manifest, signature: typeof manifestSignature === 'string' ? manifestSignature : '' };
}

function parseManifest(text: string): SnapshotManifest {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('The snapshot manifest is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null)
    throw new Error('The snapshot manifest is not an object');
  const { bundleId, channel, target, sequence, archiveSha256, archiveSize, minAppVersion, maxAppVersion } =
    parsed as Record<string, unknown>;
  const named = typeof target === 'string' ? target : null;
  if (
    (target !== undefined && named === null) ||
    typeof bundleId !== 'string' ||
    !isSnapshotId(bundleId) ||
    typeof channel !== 'string' ||
    typeof sequence !== 'number' ||
    !Number.isSafeInteger(sequence) ||
    sequence < 0 ||
    typeof archiveSha256 !== 'string' ||
    !SHA256_HEX.test(archiveSha256) ||
    typeof archiveSize !== 'number' ||
    !Number.isSafeInteger(archiveSize) ||
    archiveSize <= 0 ||
    typeof minAppVersion !== 'string' ||
    !VERSION.test(minAppVersion) ||
    typeof maxAppVersion !== 'string' ||
    !VERSION.test(maxAppVersion)
  )
    throw new Error('The snapshot manifest lacks a field or holds a malformed one');
  return {
    bundleId,
    channel,
    target: named,
    sequence,
    archiveSha256,
    archiveSize,
    minAppVersion,
    maxAppVersion,
  };
}

/**
 * The offer in a "latest bundle" answer; null when the channel has none.
 * Rejects what it cannot read, and an archive address away from the
 * service's own origin.
 */
export function readOffer(answer: unknown, answeredAt: URL): Offer | null {
  if (typeof answer !== 'object' || answer === null) throw new Error('The service did not answer JSON');
  const fields = answer as Record<string, unknown>;
  const { bundleId, downloadUrl } = fields;
  if (bundleId === null || bundleId === undefined) return null;
  if (typeof bundleId !== 'string' || !isSnapshotId(bundleId))
    throw new Error('The service offered a snapshot without a proper identifier');
  if (typeof downloadUrl !== 'string') throw new Error('The service offered a snapshot without an address');
  const url = new URL(downloadUrl, answeredAt);
  if (url.origin !== answeredAt.origin)
    throw new Error('The service offered a snapshot away from its own address');
  return { bundleId, downloadUrl: url.href, signed: signedManifestOf(fields) };
}

/** The manifest, once its signature verifies with the key; rejects with the reason otherwise. */
export async function verifyManifest(
  signed: SignedManifest | null,
  key: CryptoKey,
): Promise<SnapshotManifest> {
  if (signed === null || signed.signature === '') throw new Error('The snapshot manifest is not signed');
  const bytes = new TextEncoder().encode(signed.text);
  if (!(await signatureVerifies(bytes, signed.signature, key, 'manifest signature')))
    throw new Error("The snapshot manifest's signature does not verify");
  return parseManifest(signed.text);
}

/** Compares dotted version numbers part by part ("1.10" is above "1.9"; a missing part counts as 0). */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/** Why a verified manifest must not run over what runs now, or null when it may. */
export function manifestRefusal(manifest: SnapshotManifest, running: RunningApp): string | null {
  if (manifest.channel !== running.channel)
    return `The snapshot was published on the channel "${manifest.channel}", not "${running.channel}"`;
  if (manifest.target === null)
    return `The snapshot names no target; this app is built for "${running.target}"`;
  if (manifest.target !== running.target)
    return `The snapshot was built for "${manifest.target}", not "${running.target}"`;
  if (manifest.sequence <= running.sequence)
    return `The snapshot's sequence ${manifest.sequence} is not above ${running.sequence}, the newest this app has taken`;
  if (
    compareVersions(running.appVersion, manifest.minAppVersion) < 0 ||
    compareVersions(running.appVersion, manifest.maxAppVersion) > 0
  )
    return `The snapshot runs on app versions ${manifest.minAppVersion} to ${manifest.maxAppVersion}, not on ${running.appVersion}`;
  return null;
}

/**
 * The manifest of the snapshot `bundleId`, once it verifies with the key, names
 * that snapshot and may run over `running`; rejects with the reason otherwise.
 */
export async function acceptManifest(
  signed: SignedManifest | null,
  key: CryptoKey,
  bundleId: string,
  running: RunningApp,
): Promise<SnapshotManifest> {
  const manifest = await verifyManifest(signed, key);
  if (manifest.bundleId !== bundleId) throw new Error('The manifest is of another snapshot');
  const refusal = manifestRefusal(manifest, running);
  if (refusal !== null) throw new Error(refusal);
  return manifest;
}
