/*
 * Takes the browser live-update client through check, download, unpack and load against a sandbox
 * service that runs for the whole file and is reset before each test. Caches, the service worker
 * and the page restart are in-memory substitutes, so a test can look at what was stored and
 * whether the page restarted. The refusal cases alter the archive, the service's answer or the
 * key, and then check that nothing was kept. The remaining tests cover an unreachable service, a
 * half-written snapshot and deletion.
 */
import { generateKeyPairSync } from 'node:crypto';
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '../../../sandbox/server.ts';
import { sandboxSwitch, startTestSandbox } from '../../../sandbox/testing.ts';
import { createMemoryCacheStorage } from './memoryCacheStorage.ts';
import { DOWNLOAD_CACHE, META_CACHE, runningKey, snapshotCacheName } from './snapshotCaches.ts';
import { createSnapshotClient, type SnapshotClientDeps } from './snapshotClient.ts';

const BASE = 'https://app.example/driver/';
/**
 * What runningSnapshot() reports while no snapshot is running.
 */
const BUILT_IN = 'NO_DEPLOY_AVAILABLE';

let sandbox: Sandbox;
let sandboxKey: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  const answer = (await (
    await sandboxSwitch(sandbox, 'live-update/public-key', undefined, 'GET')
  ).json()) as {
    publicKey: string;
  };
  // The client is given this key, so archives the sandbox signs pass verification unless a test
  // changes something.
  sandboxKey = answer.publicKey;
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandboxSwitch(sandbox, 'reset');
});

/**
 * Publishes a two-file snapshot and gives back the identifier the service chose, which also names
 * the snapshot's cache.
 */
async function publish(): Promise<string> {
  const archive = zipSync({
    'index.html': strToU8('<!doctype html><p>Snapshot</p>'),
    'assets/app.js': strToU8('console.log("snapshot");'),
  });
  const response = await fetch(`${sandbox.url}/__sandbox/live-update/channels/production/snapshots`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/zip' },
    body: archive,
  });
  return ((await response.json()) as { bundleId: string }).bundleId;
}

/** The client over the sandbox's service, in-memory caches and a stand-in service worker. */
function clientOf(overrides: Partial<SnapshotClientDeps> = {}) {
  const caches = createMemoryCacheStorage();
  // Shared with the substitutes below: the client changes it through them, and a test can read it
  // or set it up beforehand.
  const page = { installed: false, controlled: false, restarts: 0 };
  const client = createSnapshotClient({
    serviceUrl: `${sandbox.url}/live-update/`,
    publicKey: sandboxKey,
    base: BASE,
    caches,
    fetch: (url, init) => fetch(url, init),
    worker: {
      install: () => {
        page.installed = true;
        return Promise.resolve();
      },
      controlled: () => page.controlled,
    },
    // The restarted page is served by the worker once it is installed.
    restartUi: () => {
      page.restarts += 1;
      // Control follows installation only at a restart, so controlled ends up true only if the
      // worker was installed first.
      page.controlled = page.installed;
    },
    ...overrides,
  });
  // The same channel that publish() posts to; on another one, the check would not be looking where
  // the snapshot went.
  void client.setChannel('production');
  return { client, caches, page };
}

describe('the browser live-update client', () => {
  it('runs a published snapshot: check, download, unpack, load, then reports it running', async () => {
    const { client, caches, page } = clientOf();
    expect(await client.check()).toBe(false);
    expect(await client.runningSnapshot()).toBe(BUILT_IN);

    const id = await publish();
    expect(await client.check()).toBe(true);
    await client.download();
    await client.unpack();
    expect(await client.list()).toEqual([id]);
    // The archive is kept here only between download and unpack.
    expect(caches.keysOf(DOWNLOAD_CACHE)).toEqual([]);
    const files = await caches.open(snapshotCacheName(id));
    const script = await files.match(`${BASE}assets/app.js`);
    expect(script?.headers.get('Content-Type')).toBe('text/javascript; charset=utf-8');
    expect(await script?.text()).toBe('console.log("snapshot");');
    // Unpacking alone changes nothing that runs; the switch comes with load().
    expect(await client.runningSnapshot()).toBe(BUILT_IN);

    await client.load();
    expect(page).toEqual({ installed: true, controlled: true, restarts: 1 });
    expect(await client.runningSnapshot()).toBe(id);
    // The newest snapshot is now the running one, so there is nothing to offer.
    expect(await client.check()).toBe(false);
  });

  const flipOneByte = (bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> => {
    const copy = bytes.slice();
    // Flips the lowest bit of one byte, so 8 would become 9: the length stays the same but the
    // digest does not.
    copy[10] = (copy[10] ?? 0) ^ 0x01;
    return copy;
  };
  // A well-formed RSA key in a form importPublicKey accepts, so the refusal comes from the
  // signature and not from the import.
  const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 })
    .publicKey.export({ type: 'spki', format: 'der' })
    .toString('base64');

  /** A fetch that changes the service's answers on their way. */
  const altering =
    (change: { answer?: (json: Record<string, unknown>) => void; archive?: typeof flipOneByte }) =>
    async (url: URL | string, init: RequestInit): Promise<Response> => {
      const response = await fetch(url, init);
      // Reading the body uses it up, so the changed bytes go into a new Response. Answers that no
      // change is given for pass through untouched.
      if (String(url).endsWith('/archive.zip') && change.archive)
        return new Response(change.archive(new Uint8Array(await response.arrayBuffer())));
      if (String(url).endsWith('/latest') && change.answer) {
        const json = (await response.json()) as Record<string, unknown>;
        change.answer(json);
        return Response.json(json);
      }
      return response;
    };

  // The reasons follow the order of verifyArchive: a signature must be present, then the checksum
  // must match, then the signature must verify. A byte flipped on the way therefore stops at the
  // checksum, while the first row, whose checksum was made to match, gets as far as the signature.
  it.each<[string, Partial<SnapshotClientDeps>, boolean, RegExp]>([
    ['one byte flipped, its checksum made to match', {}, true, /signature does not verify/],
    ['one byte flipped on the way', { fetch: altering({ archive: flipOneByte }) }, false, /checksum/],
    [
      'signed with another key than the app holds',
      { publicKey: otherKey },
      false,
      /signature does not verify/,
    ],
    [
      'sent without a signature',
      {
        fetch: altering({
          answer: (json) => {
            delete json.signature;
          },
        }),
      },
      false,
      /not signed/,
    ],
  ])('refuses a snapshot %s: nothing is kept and nothing loads', async (_, deps, tamper, reason) => {
    const { client, caches, page } = clientOf(deps);
    const id = await publish();
    if (tamper) await sandboxSwitch(sandbox, `live-update/snapshots/${id}/tamper`);
    expect(await client.check()).toBe(true);
    await client.download();
    await expect(client.unpack()).rejects.toThrow(reason);
    // A refused archive is dropped from the downloads too, so it cannot be unpacked on a second
    // try.
    expect(caches.keysOf(DOWNLOAD_CACHE)).toEqual([]);
    expect(await caches.has(snapshotCacheName(id))).toBe(false);
    expect(await client.list()).toEqual([]);
    await expect(client.load()).rejects.toThrow('No snapshot is unpacked');
    expect(page.restarts).toBe(0);
    expect(await client.runningSnapshot()).toBe(BUILT_IN);
  });

  it('fails the check when the service is unreachable, the built-in app still reported', async () => {
    const { client } = clientOf({ serviceUrl: 'http://127.0.0.1:9/live-update/' });
    await expect(client.check()).rejects.toThrow();
    // The failed check left no offer behind, so download() has nothing to fetch.
    await expect(client.download()).rejects.toThrow('No snapshot is offered');
    expect(await client.runningSnapshot()).toBe(BUILT_IN);
  });

  it('does not report or serve a snapshot recorded as running that was never unpacked whole', async () => {
    const { client, caches, page } = clientOf();
    // Controlled from the outset, so a missing worker cannot be the reason the snapshot goes
    // unreported.
    page.controlled = true;
    const id = '3f2a9c1e-77b0-4c1d-9a55-0c2f6b7e1d24';
    // Has a file but no verified mark. The mark is written last, so this is how an unpacking cut
    // short would look.
    await (await caches.open(snapshotCacheName(id))).put(`${BASE}index.html`, new Response('<p>half</p>'));
    await (await caches.open(META_CACHE)).put(runningKey(BASE), new Response(id));
    expect(await client.list()).toEqual([]);
    expect(await client.runningSnapshot()).toBe(BUILT_IN);
  });

  it('deletes stored snapshots but never the running one', async () => {
    const { client } = clientOf();
    const first = await publish();
    // Each step builds on the one before, so they are awaited one at a time and in this order.
    for (const step of ['check', 'download', 'unpack', 'load'] as const) await client[step]();
    const second = await publish();
    for (const step of ['check', 'download', 'unpack'] as const) await client[step]();
    // Both sides are sorted because the order of list() is not being tested.
    expect((await client.list()).sort()).toEqual([first, second].sort());

    // The second snapshot is newer but was never loaded, so the first is still running and is the
    // one protected.
    await expect(client.delete(first)).rejects.toThrow('The running snapshot cannot be deleted');
    expect(await client.delete(second)).toBe(second);
    expect(await client.list()).toEqual([first]);
    await expect(client.delete(second)).rejects.toThrow(`No snapshot ${second}`);
  });
});
