/**
 * Whether the app runs in the Android shell, and its ports there. This module
 * is part of the first screen's bundle, so it imports no Capacitor code: the
 * shell's bridge is in the page before any script runs, and the adapters are
 * loaded only when it is.
 */
import type { AppConfig } from '../lib/appConfig.ts';
import type { Log, Platform } from './ports.ts';

interface Bridge {
  readonly isNativePlatform?: () => boolean;
}

/** What `Capacitor.isNativePlatform()` answers, read from the bridge the shell puts into the page. */
export function isNativePlatform(): boolean {
  const bridge = (window as { readonly Capacitor?: Bridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** The ports that keep their web adapters on the phone: the Maps JavaScript API runs in the WebView. */
export type WebOnlyPorts = 'geocoder' | 'mapView';

/** Every port but the web-only ones, which the composition root adds. */
export type NativePlatform = Omit<Platform, WebOnlyPorts>;

/** The native ports; stored values are read before it resolves. */
export async function nativePlatform(config: AppConfig, log: Log): Promise<NativePlatform> {
  const { createNativePlatform } = await import('./nativePorts.native.ts');
  return createNativePlatform(config, log);
}
