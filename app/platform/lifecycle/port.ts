/** The port of the platform's life cycle. */

import type { Unsubscribe } from '../unsubscribe.ts';

/** The platform's life cycle. */
export interface Lifecycle {
  /** Resolves once the platform (and its device) is ready. */
  ready(): Promise<void>;
  onPause(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
  /** Ends the app. */
  exit(): void;
  /** Restarts the user interface from its start page; start-up runs again. */
  restartUi(): void;
}
