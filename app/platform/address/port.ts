/** The port of the page address and the first-frame hint. */

import type { Unsubscribe } from '../unsubscribe.ts';

/** The frame index.html draws before the app's script runs: sign-in, Home, or a neutral trip frame. */
export type FirstFrame = 'login' | 'home' | 'trip';

/**
 * A hint, readable synchronously by the page's start-up script, of which
 * first frame to draw. It holds only that word, never a record or a secret.
 */
export interface FirstFrameHint {
  write(frame: FirstFrame): void;
}

/** The address the app shows for its current screen (the part after "#"). */
export interface AddressBar {
  /** Sets the address without adding to the browser's history. */
  set(path: string): void;
  /** Addresses the driver enters himself (a typed or followed link). */
  onChange(listener: (path: string) => void): Unsubscribe;
}
