/**
 * Checks the Android project after `npm run android:sync`, as far as a machine
 * without the Android SDK can: the app's Android build was copied in, every Capacitor
 * plugin the app depends on is in the project, the shell's config keeps its
 * safe settings, and the manifest asks only for the permissions the app uses.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { builtTargetOf } from './builtTarget.ts';

/** The permissions the app uses; a plugin's own (merged at build time) are not listed here. */
export const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.WAKE_LOCK',
];

/** The plugin of trip tracking in the background, and what the app must declare for it. */
const TRACKING_PLUGIN = '@capacitor-community/background-geolocation';
const TRACKING_SERVICE = 'com.equimaps.capacitor_background_geolocation.BackgroundGeolocationService';
const TRACKING_CHANNEL = 'capacitor_background_geolocation_notification_channel_name';

/** Synced only with the deployment's google-services.json (see capacitor.config.ts). */
const PUSH_PLUGIN = '@capacitor/push-notifications';

const readJson = (path: string): unknown => JSON.parse(readFileSync(path, 'utf8'));

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** The app's dependencies that are Capacitor plugins with Android code. */
function capacitorPlugins(root: string): string[] {
  const dependencies = Object.keys(record(record(readJson(join(root, 'package.json'))).dependencies));
  return dependencies.filter((name) => {
    const manifest = join(root, 'node_modules', name, 'package.json');
    return existsSync(manifest) && record(record(readJson(manifest)).capacitor).android !== undefined;
  });
}

function pluginProblems(root: string, android: string): string[] {
  const withPush = existsSync(join(android, 'app', 'google-services.json'));
  const expected = capacitorPlugins(root).filter((name) => withPush || name !== PUSH_PLUGIN);
  const listedFile = join(android, 'app', 'src', 'main', 'assets', 'capacitor.plugins.json');
  const settingsFile = join(android, 'capacitor.settings.gradle');
  if (!existsSync(listedFile) || !existsSync(settingsFile)) return ['The plugins were not synced.'];
  const listed = new Set((readJson(listedFile) as unknown[]).map((entry) => String(record(entry).pkg)));
  const settings = readFileSync(settingsFile, 'utf8');
  return expected.flatMap((name) => [
    ...(listed.has(name) ? [] : [`The plugin ${name} is not registered in the app.`]),
    ...(settings.includes(`/node_modules/${name}/android`)
      ? []
      : [`The plugin ${name} is not in the build.`]),
  ]);
}

function configProblems(android: string): string[] {
  const file = join(android, 'app', 'src', 'main', 'assets', 'capacitor.config.json');
  if (!existsSync(file)) return ['The shell config was not synced.'];
  const config = record(readJson(file));
  const server = record(config.server);
  const shell = record(config.android);
  const problems: string[] = [];
  if (server.androidScheme !== 'https') problems.push('The app must be served as https://localhost.');
  if (server.cleartext === true) problems.push('Cleartext traffic must stay off.');
  if (server.url !== undefined) problems.push('The shell must serve the bundled app, not a server URL.');
  if (!Array.isArray(server.allowNavigation) || server.allowNavigation.length > 0)
    problems.push('allowNavigation must be empty.');
  if (shell.allowMixedContent !== false) problems.push('Mixed content must stay off.');
  if (shell.webContentsDebuggingEnabled !== undefined)
    problems.push('WebView debugging must be left to the build type (debug builds only).');
  // With a key the live-update plugin skips the checksum that binds an archive to its manifest.
  if (record(record(config.plugins).LiveUpdate).publicKey !== undefined)
    problems.push('The live-update plugin must have no publicKey: it would skip the manifest’s checksum.');
  return problems;
}

function manifestProblems(android: string): string[] {
  const manifest = readFileSync(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const asked = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((match) => match[1]);
  return [
    ...asked.filter((name) => !PERMISSIONS.includes(name ?? '')).map((name) => `Unused permission ${name}.`),
    ...PERMISSIONS.filter((name) => !asked.includes(name)).map((name) => `Missing permission ${name}.`),
    // The stored driver record and any token stay on the phone, out of cloud backups.
    ...(manifest.includes('android:allowBackup="false"') ? [] : ['Backups of the app data must stay off.']),
    // allowBackup no longer governs device-to-device transfers from Android 12 on.
    ...(manifest.includes('android:dataExtractionRules="@xml/data_extraction_rules"')
      ? []
      : ['Device transfers of the app data (Android 12+) must stay off: name the data extraction rules.']),
  ];
}

/**
 * Background tracking: the plugin's foreground service declared of type location and not
 * exported, its notification channel named, and the bridge that keeps delivering its positions.
 */
function trackingProblems(root: string, android: string): string[] {
  if (!capacitorPlugins(root).includes(TRACKING_PLUGIN)) return [];
  const main = join(android, 'app', 'src', 'main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const service = [...manifest.matchAll(/<service\b[^>]*>/g)]
    .map((match) => match[0])
    .find((tag) => tag.includes(`android:name="${TRACKING_SERVICE}"`));
  const problems: string[] = [];
  if (service === undefined) problems.push('The tracking service is not declared.');
  else {
    if (!service.includes('android:foregroundServiceType="location"'))
      problems.push('The tracking service must be a foreground service of type location.');
    if (!service.includes('android:exported="false"'))
      problems.push('The tracking service must not be exported.');
  }
  const values = join(main, 'res', 'values');
  const resources = existsSync(values)
    ? readdirSync(values)
        .filter((name) => name.endsWith('.xml'))
        .map((name) => readFileSync(join(values, name), 'utf8'))
        .join('\n')
    : '';
  if (!new RegExp(`<string name="${TRACKING_CHANNEL}">\\s*\\S`).test(resources))
    problems.push('The tracking notification channel has no name.');
  const configFile = join(main, 'assets', 'capacitor.config.json');
  if (existsSync(configFile) && record(record(readJson(configFile)).android).useLegacyBridge !== true)
    problems.push('The tracking positions need android.useLegacyBridge.');
  return problems;
}

/** What is wrong with the synced Android project of the repository at `root`; empty when nothing is. */
export function androidProblems(root: string): string[] {
  const android = join(root, 'android');
  const web = join(android, 'app', 'src', 'main', 'assets', 'public');
  return [
    ...(existsSync(join(web, 'index.html')) ? [] : ['The web app was not copied into the Android project.']),
    // Only the browser's build has the live-update service worker.
    ...(builtTargetOf(web) === 'web'
      ? ['The Android project holds the browser’s build: `npm run android:sync` builds the app for Android.']
      : []),
    ...pluginProblems(root, android),
    ...configProblems(android),
    ...manifestProblems(android),
    ...trackingProblems(root, android),
  ];
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const problems = androidProblems(process.cwd());
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log(
    'Android project synced: the Android build, plugins, shell config, permissions and the tracking service checked.',
  );
}
