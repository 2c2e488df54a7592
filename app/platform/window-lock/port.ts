/** The port that lets one window of the app own the trip. */
import type { Unsubscribe } from '../unsubscribe.ts';

/**
 * One window at a time owns the trip: it sends the trip's steps and reports.
 * A second window of the same app (a second browser tab) waits, and takes
 * over when the first one closes.
 */
export interface WindowLock {
  /** Asks for the trip; `onChange` hears whether this window holds it, first at once or soon, then on every change. */
  hold(onChange: (held: boolean) => void): Unsubscribe;
}
