/** The phone's network state from the Network plugin: its last reported status and each change. */
import { Network, type ConnectionStatus } from '@capacitor/network';
import { createListeners } from '../listeners.ts';
import type { NetworkState } from '../ports.ts';

/**
 * While the phone is offline its status is also asked this often. The plugin stops listening
 * while the app is in the background (the driver's navigation app in front), so a network that
 * returns then would go unheard, and the trip's reports unsent, until the app is in front again.
 */
export const OFFLINE_RECHECK_MS = 15_000;

export async function createNativeNetwork(): Promise<NetworkState> {
  const changes = createListeners<[boolean]>();
  let status = await Network.getStatus();
  let stopRecheck = (): void => undefined;

  function recheckWhileOffline(): void {
    stopRecheck();
    stopRecheck = () => undefined;
    if (status.connected) return;
    const timer = setInterval(() => {
      Network.getStatus().then(take, () => undefined);
    }, OFFLINE_RECHECK_MS);
    stopRecheck = () => {
      clearInterval(timer);
    };
  }

  function take(next: ConnectionStatus): void {
    const changed = next.connected !== status.connected;
    status = next;
    // A switch between Wi-Fi and mobile data is no change for the app.
    if (!changed) return;
    recheckWhileOffline();
    changes.emit(next.connected);
  }

  await Network.addListener('networkStatusChange', take);
  recheckWhileOffline();
  return {
    isPhone: true,
    isConnected: () => status.connected,
    connectionType: () => (status.connected ? status.connectionType : 'none'),
    onChange: (listener) => changes.add(listener),
  } satisfies NetworkState;
}
