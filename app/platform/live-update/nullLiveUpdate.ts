/** No live-update service on this platform: every operation fails. */
import type { LiveUpdateClient } from '../ports.ts';

export function createNullLiveUpdate(): LiveUpdateClient {
  // The error is built at the call, so each failure carries its own stack.
  const unavailable = (): Error => new Error('Live update not available');
  const absent = (): Promise<never> => Promise.reject(unavailable());
  return {
    present: false,
    setChannel: absent,
    check: absent,
    install: absent,
    // The port declares this one synchronous, so it throws at once instead of rejecting.
    running() {
      throw unavailable();
    },
    list: absent,
    delete: absent,
  } satisfies LiveUpdateClient;
}
