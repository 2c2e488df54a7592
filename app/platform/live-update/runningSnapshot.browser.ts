/**
 * Which snapshot this page runs, read once before start-up so that the
 * browser's client can tell it at once. Only a page that the live-update
 * worker serves can run one; any other runs the app as installed, and reads
 * nothing.
 */
import type { RunningRead } from '../ports.ts';

export async function readRunningSnapshot(): Promise<RunningRead> {
  const served = 'serviceWorker' in navigator && navigator.serviceWorker.controller !== null;
  if (!served || !('caches' in globalThis)) return { snapshot: null };
  try {
    const { verifiedRunning } = await import('./engine/snapshotCaches.ts');
    const id = await verifiedRunning(caches, new URL('./', document.baseURI).href);
    return { snapshot: id === null ? null : { id } };
  } catch (error) {
    return { error };
  }
}
