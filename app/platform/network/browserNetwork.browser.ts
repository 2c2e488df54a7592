/** The desktop host's online flag and its online/offline events. */
import type { NetworkState } from '../ports.ts';

/** The Network Information API where the browser has it (Chromium). */
interface WithConnection {
  readonly connection?: { readonly effectiveType?: string };
}

export function createBrowserNetwork(): NetworkState {
  return {
    isPhone: false,
    isConnected: () => navigator.onLine,
    connectionType: () =>
      navigator.onLine
        ? ((navigator as Navigator & WithConnection).connection?.effectiveType ?? 'unknown')
        : 'none',
    onChange(listener) {
      const online = (): void => {
        listener(true);
      };
      const offline = (): void => {
        listener(false);
      };
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  } satisfies NetworkState;
}
