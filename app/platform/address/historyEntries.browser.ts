/**
 * The browser history entries the app makes itself, marked in their state so
 * that the back button and the address bar can tell a step back through them
 * from a link the driver followed.
 */

const MARK = 'driverAppEntry';

/** "base": the entry the page was loaded in; "top": the one pushed above it to catch Back. */
export type EntryKind = 'base' | 'top';

export function entryState(kind: EntryKind): Record<string, EntryKind> {
  return { [MARK]: kind };
}

export function entryKind(state: unknown): EntryKind | null {
  if (typeof state !== 'object' || state === null) return null;
  const kind = (state as Record<string, unknown>)[MARK];
  return kind === 'base' || kind === 'top' ? kind : null;
}
