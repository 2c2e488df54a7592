/**
 * Which snapshot this page runs, read once before start-up so that the
 * browser's client can tell it at once. Only a page that the live-update
 * worker serves can run one; any other runs the app as installed, and reads
 * nothing. Reading it also confirms to the worker that this page's code runs,
 * whichever screen comes first: the worker gives up a snapshot whose page never
 * says so, and the client that could say it later loads only with the menu.
 */
import type { RunningRead } from '../ports.ts';

export async function readRunningSnapshot(): Promise<RunningRead> {
  const worker = 'serviceWorker' in navigator ? navigator.serviceWorker.controller : null;
  if (worker === null || !('caches' in globalThis)) return { snapshot: null };
  try {
    const { READY_MESSAGE, verifiedRunning } = await import('./engine/snapshotCaches.ts');
    worker.postMessage(READY_MESSAGE);
    const id = await verifiedRunning(caches, new URL('./', document.baseURI).href);
    return { snapshot: id === null ? null : { id } };
  } catch (error) {
    return { error };
  }
}
