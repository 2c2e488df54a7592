/**
 * Push through Firebase Cloud Messaging with the push-notifications plugin.
 * Registering asks for the notification permission where Android has one
 * (13 and later), registers whatever the answer, and resolves with the device token; the token is saved at
 * "<PUSH_URL>tokens", tied to no user. Notifications that arrive while the app
 * runs are handed to the app with their title and text.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { HttpTransport, PushClient } from '../ports.ts';
import { subscribe } from '../subscription.native.ts';
import { saveDeviceToken } from './pushTokens.ts';

/**
 * Asks for the notification permission where Android asks for one. Registering goes on whatever
 * the answer: without it Android shows nothing in the status bar, but a notification that arrives
 * while the app runs is still shown by the app itself, in its message box.
 */
async function askPermission(): Promise<void> {
  const { receive } = await PushNotifications.checkPermissions();
  if (receive === 'prompt' || receive === 'prompt-with-rationale')
    await PushNotifications.requestPermissions();
}

/** Registers with Firebase and resolves with the token it hands out, or rejects with its error. */
async function registeredToken(): Promise<string> {
  const handles: PluginListenerHandle[] = [];
  try {
    return await new Promise<string>((resolve, reject) => {
      // Both listeners are in place before the registration starts, so its answer cannot be missed.
      Promise.all([
        PushNotifications.addListener('registration', ({ value }) => {
          resolve(value);
        }),
        PushNotifications.addListener('registrationError', ({ error }) => {
          reject(new Error(error));
        }),
      ])
        .then((added) => {
          handles.push(...added);
          return PushNotifications.register();
        })
        .catch(reject);
    });
  } finally {
    for (const handle of handles) handle.remove().catch(() => undefined);
  }
}

export function createNativePush(pushUrl: string, transport: HttpTransport): PushClient {
  return {
    present: true,
    async register() {
      await askPermission().catch(() => undefined);
      return registeredToken();
    },
    saveToken: (token) => saveDeviceToken(transport, pushUrl, token),
    onNotification: (listener) =>
      subscribe<[PushNotificationSchema]>(
        (heard) => PushNotifications.addListener('pushNotificationReceived', heard),
        ({ title, body }) => {
          listener({ title: title ?? '', text: body ?? '' });
        },
      ),
  } satisfies PushClient;
}
