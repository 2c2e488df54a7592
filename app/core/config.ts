/** The settings this build was made with (see settings.ts). */
import type { AppConfig } from './settings.ts';

export type { AppConfig } from './settings.ts';

declare const __APP_CONFIG__: AppConfig;

declare global {
  // Switches of the features that a setting turns off, written in as constants when the app is
  // built, so that the minifier leaves out the code of a feature that is off. Only the lists of
  // adapters read them, and, for updating by itself, the code that downloads and installs a
  // snapshot; everything else takes the ports it is given.
  /** Push: PUSH_URL is set. */
  const __PUSH__: boolean;
  /** Live update: LIVE_UPDATE_URL and LIVE_UPDATE_PUBLIC_KEY are both set. */
  const __LIVE_UPDATE__: boolean;
  /** Updating by itself: AUTOUPDATE is not "FALSE". Off, no snapshot is downloaded or installed. */
  const __AUTOUPDATE__: boolean;
}

export const config: AppConfig = __APP_CONFIG__;
