/**
 * Whether the app runs in the Android shell. This module is part of the first
 * screen's bundle, so it imports no Capacitor code: the shell's bridge is in
 * the page before any script runs, and the phone's adapters are loaded only
 * when it is.
 */

interface Bridge {
  readonly isNativePlatform?: () => boolean;
}

/** What `Capacitor.isNativePlatform()` answers, read from the bridge the shell puts into the page. */
export function isNativePlatform(): boolean {
  const bridge = (window as { readonly Capacitor?: Bridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
