/** No SMS sender on this platform. */
import type { SmsSender } from '../ports.ts';

export function createNullSms(): SmsSender {
  return {
    present: false,
    hasPermission: () => Promise.resolve(false),
    send: () => Promise.reject(new Error('SMS not available')),
  } satisfies SmsSender;
}
