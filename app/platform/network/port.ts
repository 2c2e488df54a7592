/** The port of the phone's network state. */

import type { Unsubscribe } from '../unsubscribe.ts';

export interface NetworkState {
  /** True for the phone's own network state; false where only a desktop host's online flag exists. */
  readonly isPhone: boolean;
  /** Whether a connection exists now (last known state). */
  isConnected(): boolean;
  /** The current connection type, e.g. "wifi", "cellular", "none", "unknown". */
  connectionType(): string;
  onChange(listener: (connected: boolean) => void): Unsubscribe;
}
