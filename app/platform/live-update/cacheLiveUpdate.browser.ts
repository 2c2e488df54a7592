/**
 * The browser's live-update client: snapshots from the live-update service,
 * kept in Cache Storage and served by a service worker. Its working part is
 * loaded on first use, so the first screen does not carry the zip reader.
 * Without service workers (or Cache Storage, or SubtleCrypto) the client is
 * absent and the app stays as it was installed.
 */
import { deferred, onDemand } from '../../lib/deferred.ts';
import { snapshotOf, type LiveUpdateClient, type RunningRead } from '../ports.ts';
import { createNullLiveUpdate } from './nullLiveUpdate.ts';
import type { SnapshotClientDeps, WorkerHost } from './engine/snapshotClient.browser.ts';

export interface CacheLiveUpdateOptions {
  /** LIVE_UPDATE_URL */
  readonly serviceUrl: string;
  /** LIVE_UPDATE_PUBLIC_KEY */
  readonly publicKey: string;
  /** Restarts the user interface from its start page. */
  readonly restartUi: () => void;
  /** The snapshot this page runs, read before start-up (runningSnapshot.browser.ts). */
  readonly running: RunningRead;
  /** APPVERSION and APP_BUILD of this code. */
  readonly app: SnapshotClientDeps['app'];
}

const supported = (): boolean =>
  isSecureContext && 'serviceWorker' in navigator && 'caches' in globalThis && 'subtle' in crypto;

function browserWorker(base: string): WorkerHost {
  const container = navigator.serviceWorker;
  return {
    async install() {
      // Built as a module: it shares the cache layout's code with this client.
      await container.register(new URL('sw.js', base), { scope: base, type: 'module' });
      await container.ready;
    },
    controlled: () => container.controller !== null,
  };
}

export function createCacheLiveUpdate(options: CacheLiveUpdateOptions): LiveUpdateClient {
  if (!supported()) return createNullLiveUpdate();
  const base = new URL('./', document.baseURI).href;
  const working = deferred<Omit<LiveUpdateClient, 'present' | 'running'>>(
    onDemand(() =>
      import('./engine/snapshotClient.browser.ts').then(({ createSnapshotClient }) =>
        createSnapshotClient({
          ...options,
          base,
          caches,
          fetch: (url, init) => fetch(url, init),
          worker: browserWorker(base),
        }),
      ),
    ),
    { setChannel: 'call', check: 'call', install: 'call', list: 'call', delete: 'call' },
  );
  return { present: true, running: () => snapshotOf(options.running), ...working } satisfies LiveUpdateClient;
}
