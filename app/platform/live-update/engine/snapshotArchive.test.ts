import { generateKeyPairSync } from 'node:crypto';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { contentType, readArchive } from './snapshotArchive.ts';
import { requestPath } from './snapshotCaches.ts';
import {
  compareVersions,
  importPublicKey,
  manifestRefusal,
  type SnapshotManifest,
} from './snapshotManifest.ts';

const BASE = 'https://app.example/driver/';

describe('readArchive', () => {
  it('reads the files by path and leaves folders out', async () => {
    const files = await readArchive(
      zipSync({ 'index.html': strToU8('<p>x</p>'), assets: {}, 'assets/app.js': strToU8('1') }),
    );
    expect([...files.keys()]).toEqual(['index.html', 'assets/app.js']);
  });

  it.each([
    '../index.html',
    'assets/../../x.js',
    '/etc/x',
    'a\\b.js',
    'a//b.js',
    '__liveupdate/verified',
    'a?b',
    'https:evil/x',
    'c:/windows/x.js',
  ])('refuses an archive holding %s', async (path) => {
    const archive = zipSync({ 'index.html': strToU8('x'), [path]: strToU8('x') });
    await expect(readArchive(archive)).rejects.toThrow('unsafe path');
  });

  it('refuses an archive without index.html, and bytes that are no zip', async () => {
    await expect(readArchive(zipSync({ 'app.js': strToU8('x') }))).rejects.toThrow('no index.html');
    await expect(readArchive(strToU8('not a zip'))).rejects.toThrow('not a readable zip');
  });
});

describe('importPublicKey', () => {
  const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  it.each([
    ['base64 of its SPKI form', publicKey.export({ type: 'spki', format: 'der' }).toString('base64')],
    ['a PEM block', publicKey.export({ type: 'spki', format: 'pem' }).toString()],
  ])('takes %s', async (_, text) => {
    expect((await importPublicKey(text)).algorithm.name).toBe('RSASSA-PKCS1-v1_5');
  });

  it.each(['not base64!', 'AAAA'])('refuses %s', async (text) => {
    await expect(importPublicKey(text)).rejects.toThrow(/public key/);
  });
});

describe('requestPath: only the app’s own files may come from a snapshot', () => {
  it.each([
    [`${BASE}assets/app.js?v=2#top`, 'assets/app.js'],
    [BASE, 'index.html'],
    [`${BASE}index.html`, 'index.html'],
    [`${BASE}?from=push`, 'index.html'],
    ['https://app.example/other/app.js', null],
    ['https://api.example/driver/app.js', null],
    [`${BASE}__liveupdate/running`, null],
    [`${BASE}live-update/channels/production/bundles/latest`, null],
    [`${BASE}api/ruriruror/getbalance?user_id=101`, null],
    [`${BASE}push/events`, null],
    [`${BASE}sw.js`, null],
    [`${BASE}assets/`, null],
    [`${BASE}assets/%2e%2e/api/x`, null],
    [`${BASE}other.html`, null],
  ])('%s → %s', (url, path) => {
    expect(requestPath(BASE, url)).toBe(path);
  });
});

describe('manifestRefusal', () => {
  const manifest: SnapshotManifest = {
    bundleId: '3f2a9c1e-77b0-4c1d-9a55-0c2f6b7e1d24',
    channel: 'production',
    target: 'web',
    sequence: 10,
    archiveSha256: '0'.repeat(64),
    archiveSize: 1234,
    minAppVersion: '1.2.0',
    maxAppVersion: '1.3',
  };
  const running = { channel: 'production', target: 'web' as const, sequence: 9, appVersion: '1.2.0' };
  it.each<[string, Partial<typeof running>, RegExp | null]>([
    ['a newer snapshot that fits', {}, null],
    ['the highest version it fits', { appVersion: '1.3.0' }, null],
    ['the same sequence', { sequence: 10 }, /not above 10, the newest this app has taken/],
    ['an older sequence', { sequence: 11 }, /sequence 10 is not above/],
    ['an app too old', { appVersion: '1.1.9' }, /runs on app versions 1.2.0 to 1.3/],
    ['an app too new', { appVersion: '1.10' }, /not on 1.10/],
    ['another channel', { channel: 'staging' }, /channel/],
  ])('%s', (_, change, reason) => {
    const refusal = manifestRefusal(manifest, { ...running, ...change });
    if (reason === null) expect(refusal).toBeNull();
    else expect(refusal).toMatch(reason);
  });

  it.each([
    ['1.2.0', '1.2', 0],
    ['1.10', '1.9', 1],
    ['1.2.0', '1.2.0.1', -1],
  ])('compares %s with %s as %i', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });
});

it.each([
  ['assets/index-x.js', 'text/javascript; charset=utf-8'],
  ['index.html', 'text/html; charset=utf-8'],
  ['assets/logo.SVG', 'image/svg+xml'],
  ['LICENSE', 'application/octet-stream'],
])('serves %s as %s', (path, type) => {
  expect(contentType(path)).toBe(type);
});
