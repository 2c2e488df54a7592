import type { PushClient, PushNotification } from '../ports.ts';
import { createListeners } from '../listeners.ts';

export interface FakePush extends PushClient {
  present: boolean;
  /** The token register() resolves with. */
  deviceToken: string;
  /** When set, register() rejects with it. */
  registerError: Error | null;
  /** What saveToken() resolves with. */
  saveAnswer: unknown;
  /** Tokens passed to saveToken(), in order. */
  readonly savedTokens: string[];
  deliver(notification: PushNotification): void;
  /** How many listeners are subscribed now (for the check that a screen left none behind). */
  readonly listeners: number;
}

export function createFakePush(): FakePush {
  const notifications = createListeners<[PushNotification]>();
  const savedTokens: string[] = [];
  return {
    present: true,
    deviceToken: 'fake-device-token',
    registerError: null,
    saveAnswer: { saved: true },
    savedTokens,
    register() {
      return this.registerError === null
        ? Promise.resolve(this.deviceToken)
        : Promise.reject(this.registerError);
    },
    saveToken(token) {
      savedTokens.push(token);
      return Promise.resolve(this.saveAnswer);
    },
    onNotification: (listener) => notifications.add(listener),
    deliver: (notification) => {
      notifications.emit(notification);
    },
    get listeners() {
      return notifications.count();
    },
  };
}
