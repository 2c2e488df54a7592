import type { NetworkState } from '../ports.ts';
import { createListeners } from '../listeners.ts';

export interface FakeNetwork extends NetworkState {
  isPhone: boolean;
  type: string;
  /** Sets the connection; listeners hear of it only when it changes. */
  setConnected(connected: boolean): void;
  /** How many listeners are subscribed now (for the check that a screen left none behind). */
  readonly listeners: number;
}

export function createFakeNetwork(): FakeNetwork {
  let connected = true;
  const changes = createListeners<[boolean]>();
  return {
    isPhone: true,
    type: 'wifi',
    isConnected: () => connected,
    connectionType() {
      return connected ? this.type : 'none';
    },
    onChange: (listener) => changes.add(listener),
    setConnected(value) {
      if (value === connected) return;
      connected = value;
      changes.emit(value);
    },
    get listeners() {
      return changes.count();
    },
  };
}
