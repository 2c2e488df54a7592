/**
 * The app's address as the part of the page address after "#". The app sets
 * it with replaceState, so it adds no history entries; a fragment link that
 * the driver follows or types is reported as his own address. Stepping back
 * through the app's own history entries (the back button's) keeps the
 * address the app set.
 */
import type { AddressBar } from '../ports.ts';
import { createListeners } from '../listeners.ts';
import { entryKind } from './historyEntries.browser.ts';

const pathOf = (hash: string): string => hash.replace(/^#/, '');

/** The page has one address: every adapter shares it and these listeners. */
const entered = createListeners<[string]>();
let shown = '';
let installed = false;

function show(path: string): void {
  const url = new URL(location.href);
  url.hash = path;
  // Known before the address changes, so a hashchange it may cause reads as no change.
  shown = pathOf(url.hash);
  history.replaceState(history.state, '', url.href);
}

/** On one of the app's own entries, puts back the address the app set; false elsewhere. */
function keepOnOwnEntry(): boolean {
  if (entryKind(history.state) === null) return false;
  if (pathOf(location.hash) !== shown) show(shown);
  return true;
}

function install(): void {
  installed = true;
  shown = pathOf(location.hash);
  window.addEventListener('popstate', () => {
    keepOnOwnEntry();
  });
  window.addEventListener('hashchange', () => {
    const path = pathOf(location.hash);
    if (path === shown || keepOnOwnEntry()) return;
    shown = path;
    entered.emit(path);
  });
}

export function createBrowserAddress(): AddressBar {
  if (!installed) install();
  return {
    set: show,
    onChange: (listener) => entered.add(listener),
  } satisfies AddressBar;
}
