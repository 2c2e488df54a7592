/**
 * The build-time settings: their names, defaults and checks. Each is read from
 * the environment variable of the same name when the app is built
 * (vite.config.ts); the defaults point at the sandbox on this machine.
 */
import { APP_TARGETS, type AppConfig, type AppTarget, type WorkerSettings } from '../lib/appConfig.ts';

export { APP_TARGETS, type AppConfig, type AppTarget, type WorkerSettings };

export const APPVERSION = '1.2.0';

export const isAppTarget = (text: string): text is AppTarget =>
  (APP_TARGETS as readonly string[]).includes(text);

const SANDBOX = 'http://127.0.0.1:8100/';

/** Default of each setting, by its environment variable. */
export const SETTING_DEFAULTS = {
  APIHOST: `${SANDBOX}api/ruriruror/`,
  SERVICE_BASE: SANDBOX,
  AUTOUPDATE: 'TRUE',
  GOOGLE_MAPS_KEY: '',
  GEOCODER_URL: `${SANDBOX}maps/api/geocode/json`,
  PUSH_APP_ID: '0a1b2c3d',
  PUSH_SENDER_ID: '000000000000',
  PUSH_URL: `${SANDBOX}push/`,
  LIVE_UPDATE_URL: `${SANDBOX}live-update/`,
  LIVE_UPDATE_PUBLIC_KEY: '',
} as const;

export type SettingName = keyof typeof SETTING_DEFAULTS;

/** Settings that hold a network address. */
export const ADDRESS_SETTINGS: readonly SettingName[] = [
  'APIHOST',
  'SERVICE_BASE',
  'GEOCODER_URL',
  'PUSH_URL',
  'LIVE_UPDATE_URL',
];

/** APP_BUILD as a number; the build time in whole seconds when it is unset or empty. */
function buildCounter(text: string | undefined): number {
  if (text === undefined || text === '') return Math.floor(Date.now() / 1000);
  if (!/^\d{1,15}$/.test(text)) throw new Error(`APP_BUILD must be a whole number: ${text}`);
  return Number(text);
}

/** APP_TARGET, "web" when it is unset or empty. */
function buildTarget(text: string | undefined): AppTarget {
  if (text === undefined || text === '') return 'web';
  if (isAppTarget(text)) return text;
  throw new Error(`APP_TARGET must be "web" or "android": ${text}`);
}

/**
 * Reads every setting from `env`, falling back to its default. Runs in the
 * build (Node); the app itself only sees the result.
 */
export function readSettings(env: Readonly<Record<string, string | undefined>>): AppConfig {
  const pick = (name: SettingName): string => env[name] ?? SETTING_DEFAULTS[name];
  return {
    APIHOST: pick('APIHOST'),
    serviceBase: pick('SERVICE_BASE'),
    APPVERSION,
    APP_BUILD: buildCounter(env.APP_BUILD),
    APP_TARGET: buildTarget(env.APP_TARGET),
    // "FALSE" switches updating off; any other value leaves it on.
    AUTOUPDATE: pick('AUTOUPDATE') !== 'FALSE',
    GOOGLE_MAPS_KEY: pick('GOOGLE_MAPS_KEY'),
    GEOCODER_URL: pick('GEOCODER_URL'),
    PUSH_APP_ID: pick('PUSH_APP_ID'),
    PUSH_SENDER_ID: pick('PUSH_SENDER_ID'),
    PUSH_URL: pick('PUSH_URL'),
    LIVE_UPDATE_URL: pick('LIVE_UPDATE_URL'),
    LIVE_UPDATE_PUBLIC_KEY: pick('LIVE_UPDATE_PUBLIC_KEY'),
  };
}

export function workerSettings(config: AppConfig): WorkerSettings {
  return {
    APP_TARGET: config.APP_TARGET,
    APP_BUILD: config.APP_BUILD,
    APPVERSION: config.APPVERSION,
    LIVE_UPDATE_PUBLIC_KEY: config.LIVE_UPDATE_PUBLIC_KEY,
  };
}

/** The features that settings switch on or off, fixed when the app is built. */
export interface Features {
  /** Push runs when PUSH_URL is set. */
  readonly push: boolean;
  /** Live update runs with a service and the operator's key: without the key no snapshot could be verified. */
  readonly liveUpdate: boolean;
  /**
   * Updating runs by itself (AUTOUPDATE): off, the app never downloads or
   * installs a snapshot, though the side menu's check still asks.
   */
  readonly autoUpdate: boolean;
}

export function featuresOf(config: AppConfig): Features {
  return {
    push: config.PUSH_URL !== '',
    liveUpdate: config.LIVE_UPDATE_URL !== '' && config.LIVE_UPDATE_PUBLIC_KEY !== '',
    autoUpdate: config.AUTOUPDATE,
  };
}

/** The address settings of a config, by their environment name. */
export function addressesOf(config: AppConfig): Record<string, string> {
  return {
    APIHOST: config.APIHOST,
    SERVICE_BASE: config.serviceBase,
    GEOCODER_URL: config.GEOCODER_URL,
    PUSH_URL: config.PUSH_URL,
    LIVE_UPDATE_URL: config.LIVE_UPDATE_URL,
  };
}

/** Settings the app cannot work without: every request and the statement's page lie under them. */
const REQUIRED_SETTINGS: readonly string[] = ['APIHOST', 'SERVICE_BASE'];

/** Settings that are a base for the addresses under them, so that their last path segment stays. */
const BASE_SETTINGS: readonly string[] = ['APIHOST', 'SERVICE_BASE', 'PUSH_URL', 'LIVE_UPDATE_URL'];

/** Where every endpoint of the driver API lies. */
const API_PATH_END = 'api/ruriruror/';

/**
 * Problems that make a production build refuse its settings: a required
 * address left empty; an address that is not https (plain http to a loopback
 * host excepted) or that is not an address at all; a base address without
 * its closing slash, under which every address would lose its last segment;
 * an API address whose path does not end with the API's own.
 */
export function productionProblems(config: AppConfig): string[] {
  const problems: string[] = [];
  for (const [name, value] of Object.entries(addressesOf(config))) {
    if (value === '') {
      if (REQUIRED_SETTINGS.includes(name)) problems.push(`${name} must be set`);
      continue;
    }
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name} is not an address: ${value}`);
      continue;
    }
    const loopback = url.hostname === 'localhost' || url.hostname === '127.0.0.1';
    if (url.protocol !== 'https:' && !(loopback && url.protocol === 'http:'))
      problems.push(`${name} must use https: ${value}`);
    if (name === 'APIHOST' && !url.pathname.endsWith(API_PATH_END))
      problems.push(`${name} must end with ${API_PATH_END}: ${value}`);
    else if (BASE_SETTINGS.includes(name) && !url.pathname.endsWith('/'))
      problems.push(`${name} must end with a slash: ${value}`);
  }
  return problems;
}
