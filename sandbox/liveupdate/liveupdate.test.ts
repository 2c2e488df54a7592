import { createHash, createPublicKey, verify } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server.ts';
import { sandboxSwitch, startTestSandbox, type Json } from '../testing.ts';
import { PRIVATE_KEY_FILE } from './signingKey.ts';

const APP = zipSync({ 'index.html': strToU8('<p>app</p>'), 'assets/app.js': strToU8('1') });

/** Publishes an archive; built for the browser unless `query` names another target. */
async function publish(
  sandbox: Sandbox,
  archive: Uint8Array = APP,
  channel = 'production',
  type = 'application/zip',
  query = '',
) {
  const options = new URLSearchParams(query);
  if (!options.has('target')) options.set('target', 'web');
  const path = `/__sandbox/live-update/channels/${channel}/snapshots?${options}`;
  const response = await fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': type },
    body: new Uint8Array(archive),
  });
  return { status: response.status, json: (await response.json()) as Json };
}

const latest = async (sandbox: Sandbox, channel = 'production', target = 'web'): Promise<Json> =>
  (await (
    await fetch(`${sandbox.url}/live-update/channels/${channel}/bundles/latest?target=${target}`)
  ).json()) as Json;

const publicKeyOf = async (sandbox: Sandbox): Promise<string> =>
  ((await (await sandboxSwitch(sandbox, 'live-update/public-key', undefined, 'GET')).json()) as Json)
    .publicKey as string;

/** Whether the signature is RSA-SHA256 over the bytes by the sandbox's key. */
function signedBy(publicKey: string, bytes: Uint8Array, signature: string): boolean {
  const key = createPublicKey({ key: Buffer.from(publicKey, 'base64'), format: 'der', type: 'spki' });
  return verify('sha256', bytes, key, Buffer.from(signature, 'base64'));
}

describe('the live-update service', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.close());
  afterEach(async () => {
    await sandboxSwitch(sandbox, 'reset');
  });

  it('answers the latest snapshot of a channel: id, archive address, SHA-256 and signature', async () => {
    expect(await latest(sandbox)).toEqual({ artifactType: 'zip', bundleId: null, channel: 'production' });
    await publish(sandbox);
    const published = await publish(sandbox);
    expect(published.status).toBe(201);

    const answer = await latest(sandbox);
    expect(Object.keys(answer).sort()).toEqual(
      [
        'artifactType',
        'bundleId',
        'channel',
        'checksum',
        'downloadUrl',
        'signature',
        'manifest',
        'manifestSignature',
      ].sort(),
    );
    expect(answer).toMatchObject({
      artifactType: 'zip',
      bundleId: published.json.bundleId,
      channel: 'production',
      downloadUrl: `${sandbox.url}/live-update/bundles/${String(published.json.bundleId)}/archive.zip`,
    });
    expect(answer.checksum).toMatch(/^[0-9a-f]{64}$/);
    expect(answer.bundleId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const download = await fetch(String(answer.downloadUrl));
    expect(download.headers.get('content-type')).toBe('application/zip');
    const bytes = new Uint8Array(await download.arrayBuffer());
    expect(bytes).toEqual(APP);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(answer.checksum);
    expect(signedBy(await publicKeyOf(sandbox), bytes, String(answer.signature))).toBe(true);
    const manifest = String(answer.manifest);
    expect(signedBy(await publicKeyOf(sandbox), strToU8(manifest), String(answer.manifestSignature))).toBe(
      true,
    );
    expect(JSON.parse(manifest)).toEqual({
      bundleId: answer.bundleId,
      channel: 'production',
      target: 'web',
      sequence: expect.any(Number) as unknown,
      archiveSha256: answer.checksum,
      archiveSize: APP.length,
      minAppVersion: '1.2.0',
      maxAppVersion: '1.2.0',
    });
  });

  it('numbers the snapshots of a channel upwards and refuses a sequence that is not above the latest', async () => {
    const first = await publish(
      sandbox,
      APP,
      'production',
      'application/zip',
      '?sequence=100&maxAppVersion=1.3',
    );
    const second = await publish(sandbox);
    const sequenceOf = (json: Json) => (JSON.parse(String(json.manifest)) as { sequence: number }).sequence;
    expect(sequenceOf(first.json)).toBe(100);
    expect(JSON.parse(String(first.json.manifest))).toMatchObject({ maxAppVersion: '1.3' });
    expect(sequenceOf(second.json)).toBeGreaterThan(100);
    for (const query of [
      `?sequence=${sequenceOf(second.json)}`,
      '?sequence=50',
      '?sequence=x',
      '?minAppVersion=new',
    ])
      expect((await publish(sandbox, APP, 'production', 'application/zip', query)).status).toBe(400);
    expect((await latest(sandbox)).bundleId).toBe(second.json.bundleId);
  });

  it('keeps the latest snapshot of each target, numbered upwards per target', async () => {
    const web = await publish(sandbox, APP, 'production', 'application/zip', '?sequence=100');
    const phone = await publish(sandbox, APP, 'production', 'application/zip', '?target=android&sequence=50');
    expect(phone.status).toBe(201);
    const targetOf = (json: Json) => (JSON.parse(String(json.manifest)) as { target: string }).target;
    expect(targetOf(phone.json)).toBe('android');
    expect((await latest(sandbox)).bundleId).toBe(web.json.bundleId);
    expect((await latest(sandbox, 'production', 'android')).bundleId).toBe(phone.json.bundleId);
    // Above the target's own latest, not the other's.
    expect((await publish(sandbox, APP, 'production', 'application/zip', '?sequence=60')).status).toBe(400);
    const next = await publish(sandbox, APP, 'production', 'application/zip', '?target=android&sequence=60');
    expect(next.status).toBe(201);
    expect((await latest(sandbox)).bundleId).toBe(web.json.bundleId);
    const channels = (await (await fetch(`${sandbox.url}/live-update/channels`)).json()) as Json;
    expect(channels).toEqual({
      channels: [
        { name: 'production', target: 'web', bundleId: web.json.bundleId },
        { name: 'production', target: 'android', bundleId: next.json.bundleId },
      ],
    });
    // Offered to the browser, a phone build keeps its genuine manifest, which names its target.
    await sandboxSwitch(sandbox, `live-update/snapshots/${String(next.json.bundleId)}/replay?target=web`);
    expect(await latest(sandbox)).toMatchObject({
      bundleId: next.json.bundleId,
      manifest: next.json.manifest,
    });
  });

  it.each([
    [
      'a check that names no target',
      'live-update/channels/production/bundles/latest',
      'GET',
      'Name the target',
    ],
    [
      'a check for another target',
      'live-update/channels/production/bundles/latest?target=ios',
      'GET',
      'not "ios"',
    ],
    [
      'a publication that names no target',
      '__sandbox/live-update/channels/production/snapshots',
      'POST',
      'Name the target',
    ],
  ])('refuses %s', async (_, path, method, message) => {
    const response = await fetch(`${sandbox.url}/${path}`, {
      method,
      ...(method === 'POST' ? { headers: { 'Content-Type': 'application/zip' }, body: APP } : {}),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as Json).message).toContain(message);
  });

  it('offers an earlier snapshot again, as it was or under a fresh id with its genuine manifest', async () => {
    const old = await publish(sandbox);
    await publish(sandbox);
    const id = String(old.json.bundleId);
    await sandboxSwitch(sandbox, `live-update/snapshots/${id}/replay`);
    expect(await latest(sandbox)).toMatchObject({ bundleId: id, manifest: old.json.manifest });
    await sandboxSwitch(sandbox, `live-update/snapshots/${id}/replay?freshId=1`);
    const replayed = await latest(sandbox);
    expect(replayed.bundleId).not.toBe(id);
    expect(replayed).toMatchObject({ manifest: old.json.manifest, signature: old.json.signature });
    expect((await fetch(String(replayed.downloadUrl))).status).toBe(200);
  });

  it.each([
    ['foreign-key', false, false],
    ['unsigned', false, false],
  ])('spoils a snapshot with %s', async (how, archiveSigned, manifestSigned) => {
    const { json } = await publish(sandbox);
    await sandboxSwitch(sandbox, `live-update/snapshots/${String(json.bundleId)}/tamper?how=${how}`);
    const answer = await latest(sandbox);
    const key = await publicKeyOf(sandbox);
    expect(signedBy(key, APP, String(answer.signature))).toBe(archiveSigned);
    expect(signedBy(key, strToU8(String(answer.manifest)), String(answer.manifestSignature))).toBe(
      manifestSigned,
    );
  });

  it('serves another genuinely signed archive under a snapshot’s manifest', async () => {
    const other = zipSync({ 'index.html': strToU8('<p>other</p>') });
    const { json } = await publish(sandbox);
    const { json: otherJson } = await publish(sandbox, other);
    const path = `live-update/snapshots/${String(json.bundleId)}/tamper?how=other-archive&other=${String(otherJson.bundleId)}`;
    expect((await sandboxSwitch(sandbox, path)).status).toBe(200);
    const download = await fetch(`${sandbox.url}/live-update/bundles/${String(json.bundleId)}/archive.zip`);
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(other);
  });

  it('publishes an archive with unsafe paths only when told not to check it', async () => {
    const unsafe = zipSync({ 'index.html': strToU8('1'), 'https:evil/x': strToU8('1') });
    expect((await publish(sandbox, unsafe)).status).toBe(400);
    expect((await publish(sandbox, unsafe, 'production', 'application/zip', '?unchecked=1')).status).toBe(
      201,
    );
  });

  it('keeps channels apart and lists them with their latest snapshot', async () => {
    const staging = await publish(sandbox, APP, 'staging');
    expect((await latest(sandbox)).bundleId).toBeNull();
    const channels = (await (await fetch(`${sandbox.url}/live-update/channels`)).json()) as Json;
    expect(channels).toEqual({
      channels: [{ name: 'staging', target: 'web', bundleId: staging.json.bundleId }],
    });
    expect((await fetch(`${sandbox.url}/live-update/channels/no%20such/bundles/latest`)).status).toBe(400);
    expect((await fetch(`${sandbox.url}/live-update/bundles/nope/archive.zip`)).status).toBe(404);
  });

  it.each([
    ['bytes that are no zip', strToU8('hello'), 'application/zip', 400, 'not a zip'],
    [
      'an archive without index.html',
      zipSync({ 'app.js': strToU8('1') }),
      'application/zip',
      400,
      'index.html',
    ],
    [
      'an unsafe path',
      zipSync({ 'index.html': strToU8('1'), '../x': strToU8('1') }),
      'application/zip',
      400,
      'unsafe',
    ],
    [
      'a path with a scheme',
      zipSync({ 'index.html': strToU8('1'), 'https:evil/x': strToU8('1') }),
      'application/zip',
      400,
      'unsafe',
    ],
    ['another content type', APP, 'text/plain', 415, ''],
  ])('refuses to publish %s', async (_, archive, type, status, message) => {
    const refused = await publish(sandbox, archive, 'production', type);
    expect(refused.status).toBe(status);
    expect(String(refused.json.message)).toContain(message);
    expect((await latest(sandbox)).bundleId).toBeNull();
  });

  it('tampers with an archive so that only its signature tells', async () => {
    const { json } = await publish(sandbox);
    expect(
      (await sandboxSwitch(sandbox, `live-update/snapshots/${String(json.bundleId)}/tamper`)).status,
    ).toBe(200);
    const answer = await latest(sandbox);
    const bytes = new Uint8Array(await (await fetch(String(answer.downloadUrl))).arrayBuffer());
    expect(bytes.filter((byte, index) => byte !== APP[index])).toHaveLength(1);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(answer.checksum);
    expect(signedBy(await publicKeyOf(sandbox), bytes, String(answer.signature))).toBe(false);
  });

  it('forgets the snapshots on reset and keeps its key', async () => {
    const key = await publicKeyOf(sandbox);
    await publish(sandbox);
    await sandboxSwitch(sandbox, 'reset');
    expect((await latest(sandbox)).bundleId).toBeNull();
    expect(await publicKeyOf(sandbox)).toBe(key);
  });
});

describe('the signing key', () => {
  it('is made per in-memory sandbox', async () => {
    const [one, two] = await Promise.all([startTestSandbox(), startTestSandbox()]);
    try {
      expect(await publicKeyOf(one)).not.toBe(await publicKeyOf(two));
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  it('is kept in the data folder, readable by its owner only, and reused with the snapshots that name their target and size', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-live-update-'));
    try {
      const database = join(dir, 'sandbox.db');
      const first = await startTestSandbox({ database });
      const key = await publicKeyOf(first);
      const { json } = await publish(first);
      await first.close();
      expect(statSync(join(dir, 'live-update', PRIVATE_KEY_FILE)).mode & 0o777).toBe(0o600);
      // A later snapshot filed before snapshots named their target: no client could take it.
      const index = join(dir, 'live-update', 'snapshots.json');
      const { snapshots } = JSON.parse(readFileSync(index, 'utf8')) as { snapshots: Json[] };
      const untargeted = Object.fromEntries(
        Object.entries({
          ...snapshots[0],
          bundleId: '3f2a9c1e-77b0-4c1d-9a55-0c2f6b7e1d24',
          sequence: 9e9,
        }).filter(([field]) => field !== 'target'),
      );
      // And one filed before manifests named the archive's size.
      const manifest = JSON.parse(String(snapshots[0]?.manifest)) as Json;
      delete manifest.archiveSize;
      const unsized = {
        ...snapshots[0],
        bundleId: '6ba7b810-9dad-41d1-80b4-00c04fd430c8',
        sequence: 9e9 + 1,
        manifest: JSON.stringify(manifest),
      };
      writeFileSync(index, JSON.stringify({ snapshots: [...snapshots, untargeted, unsized] }));

      const second = await startTestSandbox({ database });
      try {
        expect(await publicKeyOf(second)).toBe(key);
        const answer = await latest(second);
        expect(answer.bundleId).toBe(json.bundleId);
        expect(new Uint8Array(await (await fetch(String(answer.downloadUrl))).arrayBuffer())).toEqual(APP);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
