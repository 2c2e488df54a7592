import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PERMISSIONS, androidProblems } from './check-android.ts';

const PLUGINS = ['@capacitor/app', '@capacitor/push-notifications'];
const ASSETS = 'android/app/src/main/assets';

const APPLICATION =
  '<application android:allowBackup="false" android:dataExtractionRules="@xml/data_extraction_rules" />';

let root: string;
const write = (path: string, content: unknown): void => {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
};

/** A synced project of an app with two plugins and a library, push included as with Firebase. */
function syncProject(synced: readonly string[], config: Record<string, unknown> = {}): void {
  write('package.json', {
    dependencies: { ...Object.fromEntries(PLUGINS.map((p) => [p, '7'])), preact: '11' },
  });
  for (const plugin of PLUGINS) write(`node_modules/${plugin}/package.json`, { capacitor: { android: {} } });
  write('node_modules/preact/package.json', {});
  write(`${ASSETS}/public/index.html`, '<!doctype html>');
  write(
    `${ASSETS}/capacitor.plugins.json`,
    synced.map((pkg) => ({ pkg, classpath: 'x' })),
  );
  write(
    'android/capacitor.settings.gradle',
    synced.map((pkg) => `project(':x').projectDir = new File('../node_modules/${pkg}/android')`).join('\n'),
  );
  write(`${ASSETS}/capacitor.config.json`, {
    server: { androidScheme: 'https', cleartext: false, allowNavigation: [] },
    android: { allowMixedContent: false },
    ...config,
  });
  write(
    'android/app/src/main/AndroidManifest.xml',
    [APPLICATION, ...PERMISSIONS.map((name) => `<uses-permission android:name="${name}" />`)].join('\n'),
  );
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'check-android-'));
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

it('passes a project with every plugin synced, the safe shell config and the app’s permissions', () => {
  syncProject(PLUGINS);
  write('android/app/google-services.json', '{}');
  expect(androidProblems(root)).toEqual([]);
});

it('refuses the browser’s build in the project', () => {
  syncProject(['@capacitor/app']);
  write(`${ASSETS}/public/sw.js`, '');
  expect(androidProblems(root)).toEqual([
    'The Android project holds the browser’s build: `npm run android:sync` builds the app for Android.',
  ]);
});

it('wants push in the project only when the Firebase file is there', () => {
  syncProject(['@capacitor/app']);
  expect(androidProblems(root)).toEqual([]);
  write('android/app/google-services.json', '{}');
  expect(androidProblems(root)).toEqual([
    'The plugin @capacitor/push-notifications is not registered in the app.',
    'The plugin @capacitor/push-notifications is not in the build.',
  ]);
});

it('names each unsafe shell setting', () => {
  syncProject(['@capacitor/app'], {
    server: { androidScheme: 'http', cleartext: true, allowNavigation: ['*'], url: 'http://10.0.2.2:5173' },
    android: { allowMixedContent: true, webContentsDebuggingEnabled: true },
    plugins: { LiveUpdate: { publicKey: 'MIIB' } },
  });
  expect(androidProblems(root)).toHaveLength(7);
});

it('names a permission the app does not use, and one it lacks', () => {
  syncProject(['@capacitor/app']);
  write(
    'android/app/src/main/AndroidManifest.xml',
    [
      APPLICATION,
      ...[...PERMISSIONS.slice(1), 'android.permission.SEND_SMS'].map(
        (name) => `<uses-permission android:name="${name}" />`,
      ),
    ].join('\n'),
  );
  expect(androidProblems(root)).toEqual([
    'Unused permission android.permission.SEND_SMS.',
    'Missing permission android.permission.INTERNET.',
  ]);
});

it('names a manifest that lets the app data into backups', () => {
  syncProject(['@capacitor/app']);
  write(
    'android/app/src/main/AndroidManifest.xml',
    [
      '<application android:allowBackup="true" />',
      ...PERMISSIONS.map((name) => `<uses-permission android:name="${name}" />`),
    ].join('\n'),
  );
  expect(androidProblems(root)).toEqual([
    'Backups of the app data must stay off.',
    'Device transfers of the app data (Android 12+) must stay off: name the data extraction rules.',
  ]);
});

it('names a project that was never synced', () => {
  syncProject([]);
  rmSync(join(root, 'android/app/src/main/assets'), { recursive: true });
  expect(androidProblems(root)).toEqual([
    'The web app was not copied into the Android project.',
    'The plugins were not synced.',
    'The shell config was not synced.',
  ]);
});

describe('background tracking', () => {
  const TRACKING = '@capacitor-community/background-geolocation';
  const SERVICE =
    '<service android:name="com.equimaps.capacitor_background_geolocation.BackgroundGeolocationService" android:exported="false" android:foregroundServiceType="location" />';
  const CHANNEL =
    '<resources><string name="capacitor_background_geolocation_notification_channel_name">Trip tracking</string></resources>';

  /** The project as above, with the tracking plugin among the app's dependencies and synced. */
  function withTracking(manifestExtra: string, config: Record<string, unknown>): void {
    syncProject([...PLUGINS, TRACKING], config);
    write('package.json', { dependencies: Object.fromEntries([...PLUGINS, TRACKING].map((p) => [p, '7'])) });
    write(`node_modules/${TRACKING}/package.json`, { capacitor: { android: {} } });
    write('android/app/google-services.json', '{}');
    write(
      'android/app/src/main/AndroidManifest.xml',
      [
        APPLICATION,
        manifestExtra,
        ...PERMISSIONS.map((name) => `<uses-permission android:name="${name}" />`),
      ].join('\n'),
    );
  }

  const legacyBridge = { android: { allowMixedContent: false, useLegacyBridge: true } };

  it('passes with the service, its permissions, its notification channel and the legacy bridge', () => {
    withTracking(SERVICE, legacyBridge);
    write('android/app/src/main/res/values/background_tracking.xml', CHANNEL);
    expect(androidProblems(root)).toEqual([]);
    expect(PERMISSIONS).toEqual(
      expect.arrayContaining([
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
      ]),
    );
  });

  it('names a missing service, channel and bridge', () => {
    withTracking('', { android: { allowMixedContent: false } });
    expect(androidProblems(root)).toEqual([
      'The tracking service is not declared.',
      'The tracking notification channel has no name.',
      'The tracking positions need android.useLegacyBridge.',
    ]);
  });

  it('names an exported service, or one that is not of type location', () => {
    withTracking(
      SERVICE.replace(
        'android:exported="false" android:foregroundServiceType="location"',
        'android:exported="true"',
      ),
      legacyBridge,
    );
    write('android/app/src/main/res/values/background_tracking.xml', CHANNEL);
    expect(androidProblems(root)).toEqual([
      'The tracking service must be a foreground service of type location.',
      'The tracking service must not be exported.',
    ]);
  });
});
