/**
 * The sandbox's development key pair for live-update snapshots (RSA 2048).
 * With a data folder the private key is kept there (readable by its owner
 * only) and reused on every start; without one it lives in memory, so that
 * parallel in-memory sandboxes never share a file.
 */
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const PRIVATE_KEY_FILE = 'signing-key.pem';

export interface SigningKey {
  /** The public half as base64 of its SPKI DER form: the value of LIVE_UPDATE_PUBLIC_KEY. */
  readonly publicKey: string;
  /** RSA-SHA256 (PKCS #1 v1.5) over the bytes, base64. */
  sign(data: Uint8Array): string;
}

function keyFrom(privateKey: KeyObject): SigningKey {
  const spki = createPublicKey(privateKey).export({ type: 'spki', format: 'der' });
  return {
    publicKey: spki.toString('base64'),
    sign: (data) => sign('sha256', data, privateKey).toString('base64'),
  };
}

const generate = (): KeyObject => generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;

function readKey(path: string): KeyObject | undefined {
  try {
    return createPrivateKey(readFileSync(path, 'utf8'));
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'ENOENT') return undefined;
    throw error;
  }
}

/** A key of its own, known to no app: for tests of a snapshot signed by someone else. */
export const freshSigningKey = (): SigningKey => keyFrom(generate());

/** The key of a data folder (made on first use), or a fresh in-memory key for `null`. */
export function loadSigningKey(
  dir: string | null,
  onCreated: (key: SigningKey, path: string) => void,
): SigningKey {
  if (dir === null) return keyFrom(generate());
  const path = join(dir, PRIVATE_KEY_FILE);
  const existing = readKey(path);
  if (existing !== undefined) return keyFrom(existing);
  mkdirSync(dir, { recursive: true });
  const created = generate();
  try {
    // "wx": two sandboxes starting at once on one folder keep the first key written.
    writeFileSync(path, created.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'EEXIST') {
      const winner = readKey(path);
      if (winner !== undefined) return keyFrom(winner);
    }
    throw error;
  }
  const key = keyFrom(created);
  onCreated(key, path);
  return key;
}
