/** The port of the phone's back button. */

import type { Unsubscribe } from '../unsubscribe.ts';

/** The phone's hardware back button: raw presses, dispatched by priority in the app. */
export interface BackButton {
  onPress(listener: () => void): Unsubscribe;
}
