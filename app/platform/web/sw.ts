/**
 * The service worker of live update, built as sw.js at the app's root. While
 * a verified snapshot is recorded as running it answers the app's own files
 * from that snapshot's cache; every other request, and every file the
 * snapshot lacks, goes to the network as if the worker were not there.
 */
import { requestKey, snapshotCacheName, verifiedRunning } from './snapshotCaches.ts';

interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

/** The parts of the worker's global scope used here (the DOM typings do not describe it). */
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

const worker = self as unknown as WorkerScope;
const base = worker.registration.scope;

/** A verified snapshot recorded as running, with the keys of the files it holds. */
interface Running {
  readonly id: string;
  readonly keys: ReadonlySet<string>;
}

/** The running snapshot as last read; undefined until read in this worker's life. */
let known: Running | null | undefined;

async function reread(): Promise<Running | null> {
  const id = await verifiedRunning(caches, base);
  const keys = id === null ? [] : await (await caches.open(snapshotCacheName(id))).keys();
  known = id === null ? null : { id, keys: new Set(keys.map((request) => request.url)) };
  return known;
}

/** The snapshot's file; the network's answer when there is none, or when Cache Storage fails. */
async function answer(running: Promise<Running | null>, key: string, request: Request): Promise<Response> {
  let file: Response | undefined;
  try {
    const snapshot = await running;
    file =
      snapshot === null ? undefined : await (await caches.open(snapshotCacheName(snapshot.id))).match(key);
  } catch {
    file = undefined;
  }
  return file ?? fetch(request);
}

worker.addEventListener('install', (event) => {
  event.waitUntil(worker.skipWaiting());
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(worker.clients.claim());
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const key = requestKey(base, request.url);
  if (key === null) return;
  // A page load reads the record afresh: a load of another snapshot restarts the page. Other
  // requests are answered only for files the snapshot holds; the rest never pass through here.
  if (request.mode === 'navigate' || known === undefined) {
    event.respondWith(answer(reread(), key, request));
  } else if (known?.keys.has(key) === true) {
    event.respondWith(answer(Promise.resolve(known), key, request));
  }
});
