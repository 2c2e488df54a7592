import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { AppTarget } from '../app/core/settings.ts';

/** The target a built app folder was made for: only the browser's build has the live-update service worker. */
export function builtTargetOf(dir: string): AppTarget {
  return existsSync(join(dir, 'sw.js')) ? 'web' : 'android';
}
