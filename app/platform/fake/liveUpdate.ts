import type { LiveUpdateClient } from '../ports.ts';

/** Absent by default, like a platform without live update: every operation rejects. */
export function createFakeLiveUpdate(): LiveUpdateClient {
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
  };
}
