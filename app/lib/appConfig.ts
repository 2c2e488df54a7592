/**
 * The shape of the build-time settings, as every layer reads them: the app's
 * services, the platform adapters and the live-update worker. How they are
 * read, defaulted and checked is app/core/settings.ts's.
 */

export const APP_TARGETS = ['web', 'android'] as const;
export type AppTarget = (typeof APP_TARGETS)[number];

export interface AppConfig {
  /** Base of every driver API endpoint; ends with "api/ruriruror/". */
  readonly APIHOST: string;
  /** Base address of the operator's web site; ends with "/". */
  readonly serviceBase: string;
  readonly APPVERSION: string;
  /**
   * The build counter: orders this build among the live-update snapshots. A
   * snapshot whose sequence is below it is older than this app and never runs
   * over it. From APP_BUILD (digits), else the build time in whole seconds.
   */
  readonly APP_BUILD: number;
  /**
   * What this build runs in: "web" (a browser) or "android" (the Android shell).
   * Each build holds only the adapters of its own platform. From APP_TARGET.
   */
  readonly APP_TARGET: AppTarget;
  /** Whether live update runs by itself: off when AUTOUPDATE is "FALSE", on for any other value. */
  readonly AUTOUPDATE: boolean;
  /** Google Maps browser key; empty: the stand-in map is used. */
  readonly GOOGLE_MAPS_KEY: string;
  /** Reverse-geocoding web service address; empty: the Maps JavaScript geocoder is used. */
  readonly GEOCODER_URL: string;
  readonly PUSH_APP_ID: string;
  readonly PUSH_SENDER_ID: string;
  /** Base of the push stand-in (token saving and the event stream); empty: no push. */
  readonly PUSH_URL: string;
  readonly LIVE_UPDATE_URL: string;
  readonly LIVE_UPDATE_PUBLIC_KEY: string;
}

/** What the live-update service worker reads of the settings; its build is given only these. */
export type WorkerSettings = Pick<
  AppConfig,
  'APP_TARGET' | 'APP_BUILD' | 'APPVERSION' | 'LIVE_UPDATE_PUBLIC_KEY'
>;
