/**
 * The service worker of a web build without live update, built as sw.js in
 * place of the live-update worker. A browser that registered that worker
 * under an earlier build keeps the registration when the script is gone (a
 * failed update check leaves it as it was), and the old worker would go on
 * serving an old snapshot. The browser fetches sw.js again on the next page
 * load; this one then takes over at once, removes the caches of live update,
 * unregisters itself and reloads the pages the old worker served, which now
 * come from the network as this build. It answers no request.
 */

/**
 * Every cache that live update keeps is named with this prefix (engine/snapshotCaches.ts): the
 * snapshots, the client's own record and its downloads. Written out here, so that this worker
 * loads no other file.
 */
const LIVE_UPDATE_CACHE_PREFIX = 'liveupdate-';

interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}

/** The parts of the worker's global scope used here (the DOM typings do not describe it). */
interface WorkerScope {
  readonly registration: { unregister(): Promise<boolean> };
  readonly clients: {
    matchAll(options: {
      type: 'window';
    }): Promise<readonly { readonly url: string; navigate(url: string): Promise<unknown> }[]>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
}

async function retire(worker: WorkerScope): Promise<void> {
  const names = await caches.keys();
  await Promise.all(
    names.filter((name) => name.startsWith(LIVE_UPDATE_CACHE_PREFIX)).map((name) => caches.delete(name)),
  );
  await worker.registration.unregister();
  // The pages it took over load again, from the network now that no worker is registered.
  for (const client of await worker.clients.matchAll({ type: 'window' })) await client.navigate(client.url);
}

const worker = self as unknown as WorkerScope;

worker.addEventListener('install', (event) => {
  event.waitUntil(worker.skipWaiting());
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(retire(worker));
});
