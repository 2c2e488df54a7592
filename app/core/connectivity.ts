/** Whether the phone is offline now, and the app-wide flag that follows the network. */
import { signal, type ReadonlySignal } from '../lib/signals.ts';
import { createListeners } from '../platform/listeners.ts';
import type { Log, NetworkState, Unsubscribe } from '../platform/ports.ts';

export interface ConnectivityMonitor {
  /** True when the network reports no connection. */
  isOffline(): boolean;
  /** Logs the connection type, then keeps `dtOffline` in step with the network. */
  startWatching(): void;
  /** Runs `listener` each time the network comes back, once the watch has started. */
  onReconnect(listener: () => void): Unsubscribe;
  /**
   * Whether the phone is offline, as the watch sees it: read from the network
   * when the watch starts and kept in step after. Unlike `dtOffline`, which
   * waits for the first change, it is true from the start of a run without a
   * network; the app-wide offline line shows it.
   */
  readonly offline: ReadonlySignal<boolean>;
}

export function createConnectivityMonitor(
  network: NetworkState,
  dtOffline: { value: boolean },
  log: Log,
): ConnectivityMonitor {
  const reconnects = createListeners<[]>();
  const offline = signal(false);
  return {
    isOffline: () => !network.isConnected(),
    startWatching() {
      log.write('Connection type:', network.connectionType());
      offline.value = !network.isConnected();
      network.onChange((connected) => {
        offline.value = !connected;
        dtOffline.value = !connected;
        log.write(connected ? 'went online' : 'went offline');
        if (connected) reconnects.emit();
      });
    },
    onReconnect: (listener) => reconnects.add(listener),
    offline,
  };
}
