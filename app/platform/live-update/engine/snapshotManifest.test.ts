/*
 * Runs acceptManifest on manifests signed with an RSA key pair made when the file loads, so real
 * signatures are checked. The signed helper builds the text and its signature, and accept checks
 * them against fixed expectations, leaving the manifest fields and the app's target to decide each
 * case.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { AppTarget } from '../../../lib/appConfig.ts';
import { acceptManifest, importPublicKey, type SignedManifest } from './snapshotManifest.ts';

const ID = '3f2a9c1e-77b0-4c1d-9a55-0c2f6b7e1d24';
const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * Left as a promise here; accept awaits it on each call.
 */
const publicKey = importPublicKey(keys.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'));

/** A manifest's text with `fields` over a fitting one, signed by the operator's key. */
function signed(fields: Record<string, unknown>): SignedManifest {
  // The spread comes last so that a case can override a default, and JSON.stringify drops
  // undefined values, so archiveSize: undefined yields a text without that key. No target is set
  // by default.
  const text = JSON.stringify({
    bundleId: ID,
    channel: 'production',
    sequence: 10,
    archiveSha256: '0'.repeat(64),
    archiveSize: 1234,
    minAppVersion: '1.2.0',
    maxAppVersion: '1.2.0',
    ...fields,
  });
  return { text, signature: sign('sha256', Buffer.from(text), keys.privateKey).toString('base64') };
}

/**
 * Sequence 9 sits just below the manifest's 10, and 1.2.0 equals both version bounds, so the
 * defaults pass.
 */
const accept = async (manifest: SignedManifest, target: AppTarget) =>
  acceptManifest(manifest, await publicKey, ID, {
    channel: 'production',
    target,
    sequence: 9,
    appVersion: '1.2.0',
  });

describe('the target a snapshot was built for', () => {
  // The last column is null for an accepted manifest, else a part of the expected error message,
  // as toThrow matches substrings.
  it.each<[string, Record<string, unknown>, AppTarget, string | null]>([
    ['a browser build in the browser', { target: 'web' }, 'web', null],
    ['a phone build on the phone', { target: 'android' }, 'android', null],
    [
      'a phone build in the browser',
      { target: 'android' },
      'web',
      'The snapshot was built for "android", not "web"',
    ],
    [
      'a browser build on the phone',
      { target: 'web' },
      'android',
      'The snapshot was built for "web", not "android"',
    ],
    [
      'a build for a platform the app has not',
      { target: 'ios' },
      'android',
      'built for "ios", not "android"',
    ],
    ['a manifest that names none', {}, 'web', 'The snapshot names no target; this app is built for "web"'],
    ['a target that is no text', { target: 1 }, 'web', 'lacks a field or holds a malformed one'],
    // Every snapshot the publish script files names its size: one that does not is refused.
    [
      'a manifest without the archive’s size',
      { target: 'web', archiveSize: undefined },
      'web',
      'lacks a field',
    ],
    ['a size that is no length', { target: 'web', archiveSize: 0 }, 'web', 'lacks a field'],
  ])('%s', async (_, fields, running, refusal) => {
    const manifest = signed(fields);
    if (refusal === null) expect((await accept(manifest, running)).target).toBe(running);
    else await expect(accept(manifest, running)).rejects.toThrow(refusal);
  });

  it('is covered by the signature: a phone manifest relabelled for the browser does not verify', async () => {
    const { text, signature } = signed({ target: 'android' });
    // Only the text changes; the signature still belongs to the android text.
    const relabelled = { text: text.replace('"target":"android"', '"target":"web"'), signature };
    // replace returns its input when nothing matches, so this proves the label really changed.
    expect(relabelled.text).not.toBe(text);
    await expect(accept(relabelled, 'web')).rejects.toThrow('signature does not verify');
  });
});
