/** Opens an address in a new browser window, with no way back to this page. */
import type { BrowserOpener } from '../ports.ts';

export function createBrowserOpener(): BrowserOpener {
  return {
    open(url) {
      window.open(url, '_blank', 'noopener');
    },
  } satisfies BrowserOpener;
}
