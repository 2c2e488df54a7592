import { generateKeyPairSync } from 'node:crypto';
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '../../../../sandbox/server.ts';
import { sandboxSwitch, startTestSandbox } from '../../../../sandbox/testing.ts';
import { createMemoryCacheStorage } from './memoryCacheStorage.fake.ts';
import { readStoredSnapshot } from './snapshotArchive.ts';
import {
  abandon,
  DOWNLOAD_CACHE,
  META_CACHE,
  runningKey,
  snapshotCacheName,
  storedArchiveKey,
  verifiedRunning,
  type SnapshotCacheStorage,
} from './snapshotCaches.ts';
import { createSnapshotClient, type SnapshotClientDeps } from './snapshotClient.browser.ts';
import { importPublicKey } from './snapshotManifest.ts';
import { InstallError, type InstallStep, type Offer } from '../port.ts';

const BASE = 'https://app.example/driver/';
const INSTALLED = { channel: 'production', target: 'web' as const, sequence: 1, appVersion: '1.2.0' };

let sandbox: Sandbox;
let sandboxKey: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  const answer = (await (
    await sandboxSwitch(sandbox, 'live-update/public-key', undefined, 'GET')
  ).json()) as {
    publicKey: string;
  };
  sandboxKey = answer.publicKey;
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandboxSwitch(sandbox, 'reset');
});

const APP = {
  'index.html': strToU8('<!doctype html><p>Snapshot</p>'),
  'assets/app.js': strToU8('console.log("snapshot");'),
};

/**
 * Publishes a snapshot (by default of APP, for the browser) with the publisher's
 * options in `query`; its id.
 */
async function publish(query = '', files: Record<string, Uint8Array> = APP): Promise<string> {
  const archive = zipSync(files);
  const options = new URLSearchParams(query);
  if (!options.has('target')) options.set('target', 'web');
  const response = await fetch(
    `${sandbox.url}/__sandbox/live-update/channels/production/snapshots?${options}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/zip' },
      body: archive,
    },
  );
  return ((await response.json()) as { bundleId: string }).bundleId;
}

/** What a page reads as running as it starts: the verified running snapshot, if the worker serves it. */
async function runningOfPage(caches: SnapshotCacheStorage, controlled: boolean) {
  const id = controlled ? await verifiedRunning(caches, BASE) : null;
  return { snapshot: id === null ? null : { id } };
}

/**
 * The client of a page over the sandbox's service, in-memory caches and a
 * stand-in service worker; `restarted` is the client of the page that a
 * restart loads, over the same caches.
 */
function clientOf(overrides: Partial<SnapshotClientDeps> = {}) {
  const caches = createMemoryCacheStorage();
  const page = { installed: false, controlled: false, restarts: 0 };
  const open = (running: SnapshotClientDeps['running']) => {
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
      app: { version: '1.2.0', build: 1, target: 'web' },
      // The restarted page is served by the worker once it is installed.
      restartUi: () => {
        page.restarts += 1;
        page.controlled = page.installed;
      },
      running,
      ...overrides,
    });
    void client.setChannel('production');
    return client;
  };
  const restarted = async () => open(await runningOfPage(caches, page.controlled));
  return { client: open({ snapshot: null }), caches, page, restarted };
}

/** The check's offer, which must be there. */
async function offered(client: ReturnType<typeof clientOf>['client']): Promise<Offer> {
  const offer = await client.check();
  if (offer === null) throw new Error('Nothing is offered');
  return offer;
}

/** Expects an install to fail at `step` for `reason`. */
async function failsAt(install: Promise<void>, step: InstallStep, reason: RegExp | string): Promise<void> {
  const error = await install.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(InstallError);
  expect(error).toMatchObject({ step });
  expect(String((error as InstallError).cause)).toMatch(reason);
}

describe('the browser live-update client', () => {
  it('runs a published snapshot: the check offers it, the install files, loads and restarts; the restarted page reports it', async () => {
    const { client, caches, page, restarted } = clientOf();
    expect(await client.check()).toBeNull();
    expect(client.running()).toBeNull();

    const id = await publish();
    const offer = await offered(client);
    expect(offer.bundleId).toBe(id);
    await client.install(offer);
    expect(page).toEqual({ installed: true, controlled: true, restarts: 1 });
    expect(await client.list()).toEqual([id]);
    expect(caches.keysOf(DOWNLOAD_CACHE)).toEqual([]);
    // What the worker serves, checked again as it reads it back.
    const stored = await readStoredSnapshot(caches, BASE, id, await importPublicKey(sandboxKey), INSTALLED);
    expect(new TextDecoder().decode(stored.files.get('assets/app.js'))).toBe('console.log("snapshot");');

    const next = await restarted();
    expect(next.running()).toEqual({ id });
    expect(await next.check()).toBeNull();
  });

  it('tells running what was read before start-up, and throws what kept it from being read', () => {
    const unreadable = new Error('Cache Storage failed');
    expect(clientOf({ running: { snapshot: { id: 'a-1' } } }).client.running()).toEqual({ id: 'a-1' });
    expect(() => clientOf({ running: { error: unreadable } }).client.running()).toThrow(unreadable);
  });

  const flipOneByte = (bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> => {
    const copy = bytes.slice();
    copy[10] = (copy[10] ?? 0) ^ 0x01;
    return copy;
  };
  const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 })
    .publicKey.export({ type: 'spki', format: 'der' })
    .toString('base64');

  /** A fetch that changes the service's answers on their way. */
  const altering =
    (change: { answer?: (json: Record<string, unknown>) => void; archive?: typeof flipOneByte }) =>
    async (url: URL | string, init: RequestInit): Promise<Response> => {
      const response = await fetch(url, init);
      if (String(url).endsWith('/archive.zip') && change.archive)
        return new Response(change.archive(new Uint8Array(await response.arrayBuffer())));
      if (new URL(url).pathname.endsWith('/latest') && change.answer) {
        const json = (await response.json()) as Record<string, unknown>;
        change.answer(json);
        return Response.json(json);
      }
      return response;
    };

  /** Spoils the latest snapshot with a sandbox switch. */
  const switched = (path: string) => async (id: string) => {
    await sandboxSwitch(sandbox, `live-update/snapshots/${id}/${path}`);
  };

  it.each<[string, Partial<SnapshotClientDeps>, ((id: string) => Promise<void>) | null, RegExp]>([
    ['one byte flipped, its checksum made to match', {}, switched('tamper?how=flip'), /does not match/],
    ['one byte flipped on the way', { fetch: altering({ archive: flipOneByte }) }, null, /does not match/],
    [
      'with another snapshot’s genuinely signed archive',
      {},
      async (id) => {
        const other = await publish('', { 'index.html': strToU8('<p>other</p>') });
        await sandboxSwitch(sandbox, `live-update/snapshots/${id}/tamper?how=other-archive&other=${other}`);
        await sandboxSwitch(sandbox, `live-update/snapshots/${id}/replay`);
      },
      /does not match/,
    ],
  ])(
    'refuses a snapshot %s when it unpacks: nothing is kept and nothing loads',
    async (_, deps, spoil, reason) => {
      const { client, caches, page } = clientOf(deps);
      const id = await publish();
      if (spoil) await spoil(id);
      await failsAt(client.install(await offered(client)), 'unpack', reason);
      expect(caches.keysOf(DOWNLOAD_CACHE)).toEqual([]);
      expect(await caches.has(snapshotCacheName(id))).toBe(false);
      expect(await client.list()).toEqual([]);
      expect(page).toEqual({ installed: false, controlled: false, restarts: 0 });
    },
  );

  it('refuses an archive with an unsafe path when it unpacks', async () => {
    const { client } = clientOf();
    await publish('?unchecked=1', { ...APP, 'https:evil/x': strToU8('x') });
    await failsAt(client.install(await offered(client)), 'unpack', 'unsafe path: https:evil/x');
  });

  /** The offer as the service's answer names it, read through `fetcher`, unchecked. */
  async function serviceOffer(fetcher: SnapshotClientDeps['fetch']): Promise<Offer> {
    const answer = (await (
      await fetcher(`${sandbox.url}/live-update/channels/production/bundles/latest?target=web`, {})
    ).json()) as Record<string, string | undefined>;
    const { bundleId = '', downloadUrl = '', manifest, manifestSignature = '' } = answer;
    return {
      bundleId,
      downloadUrl: new URL(downloadUrl, sandbox.url).href,
      signed: manifest === undefined ? null : { text: manifest, signature: manifestSignature },
    };
  }

  it.each<[string, Partial<SnapshotClientDeps>, ((id: string) => Promise<void>) | null, RegExp]>([
    ['signed with another key', {}, switched('tamper?how=foreign-key'), /signature does not verify/],
    [
      'checked with another key than the app holds',
      { publicKey: otherKey },
      null,
      /signature does not verify/,
    ],
    ['sent unsigned', {}, switched('tamper?how=unsigned'), /not signed/],
    [
      'sent without its manifest',
      {
        fetch: altering({
          answer: (json) => {
            delete json.manifest;
          },
        }),
      },
      null,
      /not signed/,
    ],
    [
      'whose manifest names another snapshot',
      {},
      async (id) => {
        await publish();
        await sandboxSwitch(sandbox, `live-update/snapshots/${id}/replay?freshId=1`);
      },
      /another snapshot/,
    ],
    [
      'older than the app',
      { app: { version: '1.2.0', build: 1e12, target: 'web' } },
      null,
      /is not above \d+, the newest this app has taken/,
    ],
    [
      'made for other app versions',
      { app: { version: '2.0', build: 1, target: 'web' } },
      null,
      /runs on app versions/,
    ],
    [
      'whose archive lies away from the service',
      {
        fetch: altering({
          answer: (json) => {
            json.downloadUrl = 'https://elsewhere.example/archive.zip';
          },
        }),
      },
      null,
      /away from its own address/,
    ],
  ])(
    'refuses a snapshot %s at the check, and the install of its offer before anything is fetched',
    async (_, deps, spoil, reason) => {
      const archives: string[] = [];
      const fetcher = deps.fetch ?? ((url, init) => fetch(url, init));
      const { client, caches } = clientOf({
        ...deps,
        fetch: (url, init) => {
          if (String(url).endsWith('/archive.zip')) archives.push(String(url));
          return fetcher(url, init);
        },
      });
      const id = await publish();
      if (spoil) await spoil(id);
      await expect(client.check()).rejects.toThrow(reason);
      // An offer is only data: one the check would refuse is refused by the install as well.
      await failsAt(client.install(await serviceOffer(fetcher)), 'download', reason);
      expect(archives).toEqual([]);
      expect(await caches.keys()).toEqual([]);
    },
  );

  it('sees only snapshots built for the browser, and refuses a phone build offered as one', async () => {
    const asked: string[] = [];
    const { client } = clientOf({
      fetch: (url, init) => {
        asked.push(String(url));
        return fetch(url, init);
      },
    });
    const phone = await publish('?target=android');
    expect(await client.check()).toBeNull();
    expect(asked).toEqual([`${sandbox.url}/live-update/channels/production/bundles/latest?target=web`]);
    // Genuinely signed, and its manifest says what it was built for.
    await sandboxSwitch(sandbox, `live-update/snapshots/${phone}/replay?target=web`);
    await expect(client.check()).rejects.toThrow('The snapshot was built for "android", not "web"');
  });

  it('refuses an older genuine snapshot offered again over a newer running one', async () => {
    const { client, restarted } = clientOf();
    const older = await publish();
    const newer = await publish();
    await client.install(await offered(client));
    const next = await restarted();
    expect(next.running()).toEqual({ id: newer });
    await sandboxSwitch(sandbox, `live-update/snapshots/${older}/replay`);
    await expect(next.check()).rejects.toThrow(/sequence \d+ is not above \d+, the newest/);
  });

  it('keeps the highest sequence taken apart from the running record: with the record gone, nothing at or below it is taken', async () => {
    const { client, caches, restarted } = clientOf();
    const older = await publish();
    const newer = await publish();
    await client.install(await offered(client));
    // What an abandonment does, or a script of the origin.
    await (await caches.open(META_CACHE)).delete(runningKey(BASE));
    const next = await restarted();
    expect(next.running()).toBeNull();
    for (const replayed of [older, newer]) {
      await sandboxSwitch(sandbox, `live-update/snapshots/${replayed}/replay`);
      await expect(next.check()).rejects.toThrow(/sequence \d+ is not above \d+, the newest/);
    }
  });

  it('refuses to install an offer the floor has passed since the check', async () => {
    const { client, restarted } = clientOf();
    await publish();
    const first = await offered(client);
    await publish();
    // Another page of the app takes the newer snapshot meanwhile.
    const other = await restarted();
    await other.install(await offered(other));
    await failsAt(client.install(first), 'download', /is not above \d+, the newest/);
  });

  it('stops downloading an archive as soon as it passes the size its manifest names', async () => {
    let sent = 0;
    const endless = (archive: Uint8Array) =>
      new ReadableStream<Uint8Array>({
        pull(controller) {
          const chunk = sent === 0 ? archive : new Uint8Array(64 * 1024);
          sent += chunk.length;
          controller.enqueue(chunk);
        },
      });
    const { client, caches, page } = clientOf({
      fetch: async (url, init) => {
        const response = await fetch(url, init);
        return String(url).endsWith('/archive.zip')
          ? new Response(endless(new Uint8Array(await response.arrayBuffer())))
          : response;
      },
    });
    await publish();
    await failsAt(
      client.install(await offered(client)),
      'download',
      /larger than the \d+ bytes its manifest names/,
    );
    expect(sent).toBeLessThan(1024 * 1024);
    expect(caches.keysOf(DOWNLOAD_CACHE)).toEqual([]);
    expect(page.restarts).toBe(0);
  });

  it('does not take again a snapshot that was abandoned for never reporting ready', async () => {
    const { client, caches } = clientOf();
    const id = await publish();
    await abandon(caches, BASE, id);
    expect(await client.check()).toBeNull();
  });

  it('fails the check when the service is unreachable', async () => {
    const { client } = clientOf({ serviceUrl: 'http://127.0.0.1:9/live-update/' });
    await expect(client.check()).rejects.toThrow();
  });

  it('has the worker refuse a planted snapshot, one older than the installed app or for another target', async () => {
    const { client, caches } = clientOf();
    const key = await importPublicKey(sandboxKey);
    const id = await publish();
    await client.install(await offered(client));
    await expect(readStoredSnapshot(caches, BASE, id, key, { ...INSTALLED, sequence: 1e12 })).rejects.toThrow(
      /not above/,
    );
    // A browser build stored by this client is not served by a worker of a phone build.
    await expect(
      readStoredSnapshot(caches, BASE, id, key, { ...INSTALLED, target: 'android' }),
    ).rejects.toThrow('built for "web", not "android"');
    // A script of the origin swaps the stored archive for its own.
    const cache = await caches.open(snapshotCacheName(id));
    await cache.put(
      storedArchiveKey(BASE),
      new Response(zipSync({ 'index.html': strToU8('<p>planted</p>') })),
    );
    await expect(readStoredSnapshot(caches, BASE, id, key, INSTALLED)).rejects.toThrow(/does not match/);
  });

  it('does not report or serve a snapshot recorded as running that was never unpacked whole', async () => {
    const { client, caches, page, restarted } = clientOf();
    page.controlled = true;
    const id = '3f2a9c1e-77b0-4c1d-9a55-0c2f6b7e1d24';
    await (await caches.open(snapshotCacheName(id))).put(`${BASE}index.html`, new Response('<p>half</p>'));
    await (await caches.open(META_CACHE)).put(runningKey(BASE), new Response(id));
    expect(await client.list()).toEqual([]);
    expect((await restarted()).running()).toBeNull();
  });

  it('deletes stored snapshots but never the running one', async () => {
    const { client, restarted } = clientOf();
    const first = await publish();
    await client.install(await offered(client));
    const next = await restarted();
    const second = await publish();
    await next.install(await offered(next));
    expect((await next.list()).sort()).toEqual([first, second].sort());

    await expect(next.delete(second)).rejects.toThrow('The running snapshot cannot be deleted');
    expect(await next.delete(first)).toBe(first);
    expect(await next.list()).toEqual([second]);
    await expect(next.delete(first)).rejects.toThrow(`No snapshot ${first}`);
  });
});
