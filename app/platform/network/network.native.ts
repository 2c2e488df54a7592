/** The phone's network state from the Network plugin: its last reported status and each change. */
import { Network } from '@capacitor/network';
import { createListeners } from '../listeners.ts';
import type { NetworkState } from '../ports.ts';

export async function createNativeNetwork(): Promise<NetworkState> {
  const changes = createListeners<[boolean]>();
  let status = await Network.getStatus();
  await Network.addListener('networkStatusChange', (next) => {
    const changed = next.connected !== status.connected;
    status = next;
    // A switch between Wi-Fi and mobile data is no change for the app.
    if (!changed) return;
    changes.emit(next.connected);
  });
  return {
    isPhone: true,
    isConnected: () => status.connected,
    connectionType: () => (status.connected ? status.connectionType : 'none'),
    onChange: (listener) => changes.add(listener),
  } satisfies NetworkState;
}
