/** The browser has no status bar to style. */
import type { StatusBarControl } from '../ports.ts';

export function createNullStatusBar(): StatusBarControl {
  return { applyDefaultStyle: () => Promise.resolve() } satisfies StatusBarControl;
}
