/**
 * The app's address as the part of the page address after "#". The app sets
 * it with replaceState, so it adds no history entries; a fragment link that
 * the driver follows or types is reported as his own address.
 */
import type { AddressBar } from '../ports.ts';
import { entryKind } from './historyEntries.ts';

const pathOf = (hash: string): string => hash.replace(/^#/, '');

export function createBrowserAddress(): AddressBar {
  let shown = pathOf(location.hash);
  const listeners = new Set<(path: string) => void>();

  function show(path: string): void {
    const url = new URL(location.href);
    url.hash = path;
    // Known before the address changes, so a hashchange it may cause reads as no change.
    shown = pathOf(url.hash);
    history.replaceState(history.state, '', url.href);
  }

  window.addEventListener('hashchange', () => {
    const path = pathOf(location.hash);
    if (path === shown) return;
    // Stepping through the app's own entries (the back button's) moves no screen: restore the address.
    if (entryKind(history.state) !== null) {
      show(shown);
      return;
    }
    shown = path;
    for (const listener of [...listeners]) listener(path);
  });

  return {
    set: show,
    onChange(listener) {
      const entry = (path: string): void => {
        listener(path);
      };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  } satisfies AddressBar;
}
