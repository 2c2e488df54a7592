/** No push service configured: nothing registers and no notification comes. */
import type { PushClient } from '../ports.ts';

export function createNullPush(): PushClient {
  const absent = (): Promise<never> => Promise.reject(new Error('Push not available'));
  return {
    present: false,
    register: absent,
    saveToken: absent,
    onNotification: () => () => undefined,
  } satisfies PushClient;
}
