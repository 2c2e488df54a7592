/**
 * The Capacitor shell of the Android app. `cap sync` reads this file with the
 * settings of the environment it runs in (the same as the web build's, see
 * docs/android.md) and writes the result into the Android project.
 */
import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const env = process.env;
const root = __dirname;

/** The push plugin starts Firebase, which cannot run without the deployment's google-services.json. */
const PUSH_PLUGIN = '@capacitor/push-notifications';
const hasGoogleServices = existsSync(join(root, 'android', 'app', 'google-services.json'));

/** The app's runtime dependencies; `cap sync` takes the Capacitor plugins among them. */
function dependencies(): string[] {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(manifest.dependencies ?? {});
}

const config: CapacitorConfig = {
  appId: env.APP_ID ?? 'com.ruriruror.driver',
  appName: env.APP_NAME ?? 'Driver App',
  webDir: 'dist',
  // The bridge logs every plugin call with its data (stored tokens included): debug builds only.
  loggingBehavior: 'debug',
  server: {
    // The app's origin is https://localhost: a secure context, and the origin the driver API admits.
    androidScheme: 'https',
    cleartext: false,
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    // The WebView keeps hearing the tracking service's positions after five minutes in the background.
    useLegacyBridge: true,
    // webContentsDebuggingEnabled is left unset: Capacitor then enables it for debuggable builds only.
    ...(hasGoogleServices ? {} : { includePlugins: dependencies().filter((name) => name !== PUSH_PLUGIN) }),
  },
  plugins: {
    // A notification that arrives while the app runs is shown by the app itself, as a message box.
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
    LiveUpdate: {
      // No publicKey: with one the plugin checks only the archive's own signature, which an older
      // archive has too, and skips the checksum. The app checks each manifest's signature with
      // LIVE_UPDATE_PUBLIC_KEY and hands the plugin the manifest's archiveSha256 as the checksum,
      // which the plugin compares with the download before unpacking it.
      // The app prunes snapshots itself and decides when to download and load one.
      autoDeleteBundles: false,
      autoUpdateStrategy: 'none',
      defaultChannel: 'production',
      // A snapshot that does not start (no ready() within 10 s) is rolled back and never taken again.
      readyTimeout: 10000,
      autoBlockRolledBackBundles: true,
    },
  },
};

export default config;
