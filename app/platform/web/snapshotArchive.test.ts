/*
 * Exercises helpers of live update directly, with small inputs and no cache, worker or network:
 * reading a zip into files, importing the public key, keying a request address and choosing a
 * content type.
 */
import { generateKeyPairSync } from 'node:crypto';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { contentType, importPublicKey, readArchive } from './snapshotArchive.ts';
import { requestKey } from './snapshotCaches.ts';

const BASE = 'https://app.example/driver/';

describe('readArchive', () => {
  it('reads the files by path and leaves folders out', () => {
    // The empty object becomes a folder entry, "assets/". readArchive skips it before the path
    // check, which would refuse the empty part after its slash.
    const files = readArchive(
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
  ])('refuses an archive holding %s', (path) => {
    // With index.html present, the refusal can only come from the path beside it.
    const archive = zipSync({ 'index.html': strToU8('x'), [path]: strToU8('x') });
    expect(() => readArchive(archive)).toThrow('unsafe path');
  });

  it('refuses an archive without index.html, and bytes that are no zip', () => {
    expect(() => readArchive(zipSync({ 'app.js': strToU8('x') }))).toThrow('no index.html');
    expect(() => readArchive(strToU8('not a zip'))).toThrow('not a readable zip');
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

  // The first text fails in base64 decoding; "AAAA" decodes to three zero bytes and fails as a
  // key. Both messages name the public key, so one pattern fits.
  it.each(['not base64!', 'AAAA'])('refuses %s', async (text) => {
    await expect(importPublicKey(text)).rejects.toThrow(/public key/);
  });
});

describe('requestKey', () => {
  it.each([
    [`${BASE}assets/app.js?v=2#top`, `${BASE}assets/app.js`],
    [BASE, `${BASE}index.html`],
    [`${BASE}?from=push`, `${BASE}index.html`],
    ['https://app.example/other/app.js', null],
    ['https://api.example/driver/app.js', null],
    [`${BASE}__liveupdate/running`, null],
  ])('keys %s as %s', (url, key) => {
    // The null rows lie outside the app's folder, on another origin, and in the reserved folder,
    // in that order.
    expect(requestKey(BASE, url)).toBe(key);
  });
});

it.each([
  ['assets/index-x.js', 'text/javascript; charset=utf-8'],
  ['index.html', 'text/html; charset=utf-8'],
  ['assets/logo.SVG', 'image/svg+xml'],
  ['LICENSE', 'application/octet-stream'],
])('serves %s as %s', (path, type) => {
  // "SVG" is found because the extension is lowercased first; "LICENSE" has no dot, so it gets the
  // general binary type.
  expect(contentType(path)).toBe(type);
});
