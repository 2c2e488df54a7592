/**
 * The service worker of live update, built as sw.js at the app's root. It is
 * always the installed app's own (the browser fetches it from the server),
 * and carries that build's key, version, build counter and target.
 *
 * While a snapshot is recorded as running it answers the app's own files
 * (index.html and the assets folder) from that snapshot, and only after
 * checking it again here: Cache Storage is open to every script of the
 * origin, so the manifest's signature, its identifier, the archive's digest
 * and its fit with the installed app (its target among them) are verified before the first file is
 * served. A snapshot older than the installed app (a redeployed app), or
 * below the rollback floor (the highest sequence taken on the channel, kept
 * apart from the running record), is dropped; the floor rises with what is
 * served and, within this worker's life, never falls, whatever Cache Storage
 * says later. The documents it serves carry the Content-Security-Policy that
 * their build put in their meta tags, as a header. A snapshot whose page does not report ready within 10 s of its
 * start is abandoned, and its pages reload from the installed app. Every
 * other request, and every file the snapshot lacks, goes to the network as
 * if the worker were not there.
 */
import type { WorkerSettings } from '../../../lib/appConfig.ts';
import { contentType, readStoredSnapshot, type VerifiedSnapshot } from './snapshotArchive.ts';
import {
  abandon,
  abandoned,
  floorOf,
  META_CACHE,
  raiseFloor,
  READY_MESSAGE,
  recordedRunning,
  requestPath,
  runningKey,
} from './snapshotCaches.ts';
import { importPublicKey, type RunningApp } from './snapshotManifest.ts';

/**
 * The settings this worker was built with: only those it reads, in a constant
 * of their own, so that the worker neither carries the page's other settings
 * nor shares a chunk with the page's entry.
 */
declare const __WORKER_CONFIG__: WorkerSettings;
const config: WorkerSettings = __WORKER_CONFIG__;

const READY_TIMEOUT_MS = 10_000;

interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface MessageEventLike extends ExtendableEventLike {
  readonly data: unknown;
}

interface WindowClientLike {
  readonly url: string;
  navigate(url: string): Promise<unknown>;
}

/** The parts of the worker's global scope used here (the DOM typings do not describe it). */
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window' }): Promise<readonly WindowClientLike[]>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

const worker = self as unknown as WorkerScope;
const base = worker.registration.scope;
const installedApp: RunningApp = {
  channel: 'production',
  target: config.APP_TARGET,
  sequence: config.APP_BUILD,
  appVersion: config.APPVERSION,
};
let key: Promise<CryptoKey> | undefined;

interface Running extends VerifiedSnapshot {
  readonly id: string;
}

/**
 * The policy header of a snapshot's index.html: the policy its own build
 * wrote into its meta tag (so it allows that build's inline scripts), and
 * `frame-ancestors 'none'` as a policy of its own, which a meta tag cannot
 * carry.
 */
function documentPolicy(html: Uint8Array): string {
  const framing = "frame-ancestors 'none'";
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(
    new TextDecoder().decode(html),
  );
  return meta === null ? framing : `${meta[1] ?? ''}, ${framing}`;
}

/** The highest rollback floor seen in this worker's life. */
let floor = installedApp.sequence;

/** The running snapshot as last checked; undefined until checked in this worker's life. */
let known: Running | null | undefined;
/** The snapshot started last, until its page reports ready. */
let awaitingReady: {
  readonly id: string;
  readonly timer: ReturnType<typeof setTimeout>;
  readonly done: () => void;
} | null = null;

/** Reads the running record afresh and checks its snapshot; a snapshot that fails is dropped. */
async function reread(): Promise<Running | null> {
  const id = await recordedRunning(caches, base);
  if (id === null || (await abandoned(caches, base)).includes(id)) {
    known = null;
    return null;
  }
  if (known?.id === id) return known;
  try {
    key ??= importPublicKey(config.LIVE_UPDATE_PUBLIC_KEY);
    floor = Math.max(floor, await floorOf(caches, base, installedApp.channel));
    const snapshot = await readStoredSnapshot(caches, base, id, await key, {
      ...installedApp,
      sequence: floor,
    });
    floor = snapshot.manifest.sequence;
    known = { id, ...snapshot };
  } catch (error) {
    console.warn(`Live update: the snapshot ${id} is not served:`, error);
    await (await caches.open(META_CACHE)).delete(runningKey(base));
    known = null;
    return known;
  }
  // What is served sets the floor too (a snapshot loaded before floors were kept has none).
  // Best effort: the page raised it as it loaded the snapshot.
  await raiseFloor(caches, base, installedApp.channel, floor).catch(() => undefined);
  return known;
}

/** Gives up the snapshot that has not reported ready, and reloads its pages from the installed app. */
async function abandonUnready(id: string): Promise<void> {
  if (awaitingReady?.id !== id) return;
  awaitingReady = null;
  console.warn(`Live update: the snapshot ${id} did not report ready; the installed app runs again.`);
  await abandon(caches, base, id);
  known = null;
  for (const client of await worker.clients.matchAll({ type: 'window' })) await client.navigate(client.url);
}

function readyReported(): void {
  if (awaitingReady === null) return;
  clearTimeout(awaitingReady.timer);
  awaitingReady.done();
  awaitingReady = null;
}

function awaitReady(event: ExtendableEventLike, id: string): void {
  readyReported();
  // Kept alive until ready or the time-out: a worker stopped while idle would forget the wait.
  event.waitUntil(
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        void abandonUnready(id).finally(resolve);
      }, READY_TIMEOUT_MS);
      awaitingReady = { id, timer, done: resolve };
    }),
  );
}

/** The snapshot's file; the network's answer when there is none, or when Cache Storage fails. */
async function answer(event: FetchEventLike, path: string): Promise<Response> {
  let snapshot: Running | null;
  try {
    snapshot = event.request.mode === 'navigate' || known === undefined ? await reread() : known;
  } catch {
    snapshot = null;
  }
  const file = snapshot?.files.get(path);
  if (snapshot === null || file === undefined) return fetch(event.request);
  if (event.request.mode === 'navigate') awaitReady(event, snapshot.id);
  const headers = {
    'Content-Type': contentType(path),
    'X-Content-Type-Options': 'nosniff',
    ...(path === 'index.html' ? { 'Content-Security-Policy': documentPolicy(file) } : {}),
  };
  return new Response(new Uint8Array(file), { headers });
}

worker.addEventListener('install', (event) => {
  event.waitUntil(worker.skipWaiting());
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(worker.clients.claim());
});

worker.addEventListener('message', (event) => {
  if (event.data === READY_MESSAGE) readyReported();
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const path = requestPath(base, request.url);
  if (path === null) return;
  // Requests other than page loads are answered only for files the checked snapshot holds.
  if (request.mode === 'navigate' || known === undefined || known?.files.has(path) === true)
    event.respondWith(answer(event, path));
});
