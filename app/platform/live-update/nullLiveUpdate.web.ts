/** No live-update service on this platform: every operation rejects. */
import type { LiveUpdateClient } from '../ports.ts';

export function createNullLiveUpdate(): LiveUpdateClient {
  // The rejection is made inside the function: one made ahead and shared would count as unhandled
  // until some caller took it.
  const absent = (): Promise<never> => Promise.reject(new Error('Live update not available'));
  return {
    present: false,
    setChannel: absent,
    check: absent,
    download: absent,
    unpack: absent,
    load: absent,
    list: absent,
    runningSnapshot: absent,
    delete: absent,
  } satisfies LiveUpdateClient;
}
