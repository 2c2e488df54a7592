/** The port of push notifications. */

import type { Unsubscribe } from '../unsubscribe.ts';

export interface PushNotification {
  readonly title: string;
  readonly text: string;
}

export interface PushClient {
  /** False where no push service is configured on this platform. */
  readonly present: boolean;
  /** Registers the device; resolves with its token. */
  register(): Promise<string>;
  /** Saves the token with the push service, tied to no user; resolves with the service's answer. */
  saveToken(token: string): Promise<unknown>;
  onNotification(listener: (notification: PushNotification) => void): Unsubscribe;
}
