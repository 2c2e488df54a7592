/**
 * The Android live-update plugin's own download path, compiled from its
 * installed Java source with the machine's JDK, so that a test can see what
 * the phone would install. `LiveUpdate.downloadBundle` runs as the app's
 * JavaScript calls it: the download, the checksum or signature check
 * (`verifyFile`, as the shell's config decides), the unpacking and the filing
 * of the snapshot. Every source file of the plugin takes part except its
 * Capacitor bridge (`LiveUpdatePlugin`), whose constants are copied into a
 * stand-in; the Android, Capacitor, OkHttp, Okio, zip4j and org.json classes
 * are small stand-ins in scripts/plugin-stand-ins/ (files under a folder,
 * preferences in memory, downloads over plain HTTP from the test's own server).
 */
import { execFile } from 'node:child_process';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const PLUGIN_SOURCE = fileURLToPath(
  new URL(
    '../node_modules/@capawesome/capacitor-live-update/android/src/main/java/io/capawesome/capacitorjs/plugins/liveupdate/',
    import.meta.url,
  ),
);
const STAND_INS = fileURLToPath(new URL('plugin-stand-ins/', import.meta.url));
const BRIDGE = 'LiveUpdatePlugin.java';
const HARNESS = 'PluginHarness';

/** What the stand-in bridge offers the plugin, beside the real bridge's constants. */
const BRIDGE_BODY = `
    private final Context context;
    private final Bridge bridge = new Bridge();

    public LiveUpdatePlugin(Context context) {
        this.context = context;
    }

    public Context getContext() {
        return context;
    }

    public Bridge getBridge() {
        return bridge;
    }

    public void notifyDownloadBundleProgressListeners(DownloadBundleProgressEvent event) {}

    public void notifyNextBundleSetListeners(NextBundleSetEvent event) {}

    public void notifyReloadedListeners() {}
`;

async function javaFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The plugin's bridge as a stand-in: its constants (error messages, names) as the real one has them. */
async function bridgeStandIn(dir: string): Promise<string> {
  const source = await readFile(join(PLUGIN_SOURCE, BRIDGE), 'utf8');
  const constants = source.match(/^\s*public static final String \w+ = "[^"]*";.*$/gm) ?? [];
  if (!constants.some((line) => line.includes('ERROR_CHECKSUM_MISMATCH')))
    throw new Error(`The plugin's ${BRIDGE} no longer declares its error messages`);
  const java = [
    'package io.capawesome.capacitorjs.plugins.liveupdate;',
    '',
    'import android.content.Context;',
    'import com.getcapacitor.Bridge;',
    'import io.capawesome.capacitorjs.plugins.liveupdate.classes.events.DownloadBundleProgressEvent;',
    'import io.capawesome.capacitorjs.plugins.liveupdate.classes.events.NextBundleSetEvent;',
    '',
    'public class LiveUpdatePlugin {',
    ...constants,
    BRIDGE_BODY,
    '}',
    '',
  ].join('\n');
  const file = join(dir, 'bridge', BRIDGE);
  await mkdir(join(dir, 'bridge'), { recursive: true });
  await writeFile(file, java);
  return file;
}

/** Compiles the plugin with its stand-ins into `dir`; resolves to the class path to run it with. */
export async function compilePlugin(dir: string): Promise<string> {
  const plugin = (await javaFiles(PLUGIN_SOURCE)).filter((file) => !file.endsWith(`/${BRIDGE}`));
  const sources = [...plugin, ...(await javaFiles(STAND_INS)), await bridgeStandIn(dir)];
  const classes = join(dir, 'classes');
  try {
    await promisify(execFile)('javac', ['-nowarn', '-d', classes, ...sources]);
  } catch (error) {
    const missing = error instanceof Error && 'code' in error && error.code === 'ENOENT';
    throw new Error(
      missing
        ? 'javac is not installed: apt-get install default-jdk-headless'
        : `The plugin does not compile with its stand-ins: ${String(error)}`,
      { cause: error },
    );
  }
  return classes;
}

/** What the app's JavaScript hands the plugin's downloadBundle. */
export interface PluginDownload {
  readonly bundleId: string;
  readonly url: string;
  readonly checksum?: string | undefined;
  readonly signature?: string | undefined;
}

/**
 * Runs the plugin's downloadBundle on a phone whose files lie in `phone`, its
 * config's public key `publicKey` (none when undefined). Resolves to
 * "installed" once the snapshot is filed, else "refused: " with the plugin's reason.
 */
export async function pluginDownload(
  classPath: string,
  phone: string,
  publicKey: string | undefined,
  download: PluginDownload,
): Promise<string> {
  const given = (value: string | undefined) => (value === undefined || value === '' ? '-' : value);
  const args = [
    phone,
    given(publicKey),
    download.bundleId,
    download.url,
    given(download.checksum),
    given(download.signature),
  ];
  const { stdout } = await promisify(execFile)('java', ['-cp', classPath, HARNESS, ...args]);
  return stdout.trim();
}

/** The snapshots the plugin filed on the phone, as its getDownloadedBundles lists them. */
export async function filedBundles(phone: string): Promise<string[]> {
  try {
    const entries = await readdir(join(phone, 'files', '_capacitor_live_update_bundles'), {
      withFileTypes: true,
    });
    return entries.filter((entry) => entry.isDirectory()).map((entry) => entry.name);
  } catch {
    return [];
  }
}
