/** Whether the phone is offline now, and the app-wide flag that follows the network. */
import type { Log, NetworkState } from '../platform/ports.ts';

export interface ConnectivityMonitor {
  /** True when the network reports no connection. */
  isOffline(): boolean;
  /** Logs the connection type, then keeps `dtOffline` in step with the network. */
  startWatching(): void;
}

export function createConnectivityMonitor(
  network: NetworkState,
  dtOffline: { value: boolean },
  log: Log,
): ConnectivityMonitor {
  return {
    isOffline: () => !network.isConnected(),
    startWatching() {
      log.write('Connection type:', network.connectionType());
      network.onChange((connected) => {
        dtOffline.value = !connected;
        log.write(connected ? 'went online' : 'went offline');
      });
    },
  };
}
