/**
 * Push through the sandbox's stand-in: the device token is a random id for
 * this run, saved at "<PUSH_URL>tokens"; notifications arrive as JSON
 * messages {title, text} on the event stream at "<PUSH_URL>events".
 */
import { isJsonObject, parseJson } from '../../lib/json.ts';
import type { Log, PushClient, PushNotification } from '../ports.ts';
import { createFetchTransport } from '../http/fetchTransport.browser.ts';
import { createListeners } from '../listeners.ts';
import { saveDeviceToken } from './pushTokens.ts';

/**
 * Gives null for data that is not a string, does not parse to an object, or has a title or text
 * that is not a string. Empty strings pass, and fields other than these two are dropped.
 */
function notificationOf(data: unknown): PushNotification | null {
  const value = typeof data === 'string' ? parseJson(data) : undefined;
  if (!isJsonObject(value)) return null;
  const { title, text } = value;
  return typeof title === 'string' && typeof text === 'string' ? { title, text } : null;
}

export function createSandboxPush(pushUrl: string, log: Log): PushClient {
  const transport = createFetchTransport();
  const notifications = createListeners<[PushNotification]>();
  let deviceToken: string | null = null;
  // Null while nobody listens; otherwise the one stream that all listeners share.
  let source: EventSource | null = null;

  function listen(): EventSource {
    const events = new EventSource(new URL('events', pushUrl));
    events.addEventListener('message', (event: MessageEvent) => {
      const notification = notificationOf(event.data);
      if (notification === null) {
        log.write('Push message is not a notification; ignored');
        return;
      }
      notifications.emit(notification);
    });
    return events;
  }

  return {
    present: true,
    register() {
      // Made on the first call and kept, so registering again in the same run gives the same
      // token.
      deviceToken ??= crypto.randomUUID();
      return Promise.resolve(deviceToken);
    },
    saveToken: (token) => saveDeviceToken(transport, pushUrl, token),
    onNotification(listener) {
      const unsubscribe = notifications.add(listener);
      source ??= listen();
      return () => {
        unsubscribe();
        // With two listeners, removing the first leaves a count of 1 and the stream open; removing
        // the second closes it. Setting source to null lets a later listener open a new stream.
        if (notifications.count() === 0) {
          source?.close();
          source = null;
        }
      };
    },
  } satisfies PushClient;
}
