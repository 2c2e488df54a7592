/** Whether the phone is offline now, and the app-wide flag that follows the network. */
import { createListeners } from '../platform/listeners.ts';
import type { Log, NetworkState, Unsubscribe } from '../platform/ports.ts';

export interface ConnectivityMonitor {
  /** True when the network reports no connection. */
  isOffline(): boolean;
  /** Logs the connection type, then keeps `dtOffline` in step with the network. */
  startWatching(): void;
  /** Runs `listener` each time the network comes back, once the watch has started. */
  onReconnect(listener: () => void): Unsubscribe;
}

export function createConnectivityMonitor(
  network: NetworkState,
  dtOffline: { value: boolean },
  log: Log,
): ConnectivityMonitor {
  const reconnects = createListeners<[]>();
  return {
    isOffline: () => !network.isConnected(),
    startWatching() {
      log.write('Connection type:', network.connectionType());
      network.onChange((connected) => {
        dtOffline.value = !connected;
        log.write(connected ? 'went online' : 'went offline');
        if (connected) reconnects.emit();
      });
    },
    onReconnect: (listener) => reconnects.add(listener),
  };
}
