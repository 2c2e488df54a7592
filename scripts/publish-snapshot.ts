/**
 * `npm run publish-snapshot -- --target web|android --channel production [--sandbox URL] [--dir FOLDER]`
 *
 * Builds the app as `npm run build` would (same settings from the
 * environment, its build counter APP_BUILD set to the snapshot's sequence and
 * APP_TARGET to --target) into a temporary folder, or takes the built app in
 * --dir, zips it and publishes it to the running sandbox's live-update
 * service, which files its manifest (naming the target) and signs manifest
 * and archive with its development key. Prints the snapshot's id, its
 * manifest and the public key the apps must be built with
 * (LIVE_UPDATE_PUBLIC_KEY).
 *   --target           "web" or "android": what the snapshot is built for, and so which apps take it.
 *                      Always named: a phone takes only android snapshots, a browser only web ones,
 *                      and a built folder does not tell which it was built as.
 *   --channel          the channel to publish on (default "production")
 *   --sandbox          the sandbox's address (default http://127.0.0.1:$SANDBOX_PORT, port 8100)
 *   --dir              publish this built app folder instead of building one
 *   --sequence N       the snapshot's sequence (default the time in whole seconds; above the channel's latest)
 *   --min-app-version  the lowest app version it runs on (default the app's own, APPVERSION)
 *   --max-app-version  the highest (default the app's own)
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { zipSync } from 'fflate';
import { build } from 'vite';
import { isAppTarget, type AppTarget } from '../app/core/settings.ts';
import { builtTargetOf } from './builtTarget.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface PublishedSnapshot {
  readonly bundleId: string;
  readonly channel: string;
  readonly checksum: string;
  readonly downloadUrl: string;
  readonly signature: string;
  readonly manifest: string;
  readonly manifestSignature: string;
}

/** What the publisher says of a snapshot; the service defaults the rest. */
export interface PublishOptions {
  /** What the app in the archive was built for: only apps of that target take it. */
  readonly target: AppTarget;
  readonly sequence?: number;
  readonly minAppVersion?: string;
  readonly maxAppVersion?: string;
  /** Publish even an archive whose paths the service would refuse: for tests of the apps' checks. */
  readonly unchecked?: boolean;
}

function publishQuery(options: PublishOptions): string {
  const query = new URLSearchParams({ target: options.target });
  if (options.sequence !== undefined) query.set('sequence', String(options.sequence));
  if (options.minAppVersion !== undefined) query.set('minAppVersion', options.minAppVersion);
  if (options.maxAppVersion !== undefined) query.set('maxAppVersion', options.maxAppVersion);
  if (options.unchecked === true) query.set('unchecked', '1');
  return `?${query.toString()}`;
}

/** Every file under `dir`, by its path inside it with "/" between folders. */
async function filesOf(dir: string): Promise<Record<string, Uint8Array>> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files: Record<string, Uint8Array> = {};
  for (const entry of entries.filter((found) => found.isFile())) {
    const path = join(entry.parentPath, entry.name);
    files[relative(dir, path).split(sep).join('/')] = await readFile(path);
  }
  return files;
}

/** A zip of a built app folder, its index.html at the archive's root. */
export async function zipFolder(dir: string): Promise<Uint8Array> {
  const files = await filesOf(dir);
  if (files['index.html'] === undefined) throw new Error(`${dir} holds no index.html: is it a built app?`);
  return zipSync(files, { level: 9 });
}

async function sandboxCall(
  sandbox: string,
  path: string,
  init?: RequestInit,
): Promise<Record<string, unknown>> {
  const url = new URL(`/__sandbox/live-update/${path}`, sandbox);
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch {
    throw new Error(`No sandbox answers at ${sandbox}: start it with "npm run sandbox" (or pass --sandbox).`);
  }
  const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok) {
    const message = typeof answer.message === 'string' ? answer.message : `HTTP ${response.status}`;
    throw new Error(`The sandbox refused: ${message}`);
  }
  return answer;
}

/** The sandbox's public key, the value of LIVE_UPDATE_PUBLIC_KEY. */
export async function sandboxPublicKey(sandbox: string): Promise<string> {
  const { publicKey } = await sandboxCall(sandbox, 'public-key');
  if (typeof publicKey !== 'string') throw new Error('The sandbox sent no public key.');
  return publicKey;
}

/** Publishes a built app folder on a channel; the sandbox signs it. */
export async function publishFolder(
  sandbox: string,
  channel: string,
  dir: string,
  options: PublishOptions,
): Promise<PublishedSnapshot> {
  const archive = await zipFolder(dir);
  const path = `channels/${encodeURIComponent(channel)}/snapshots${publishQuery(options)}`;
  const answer = await sandboxCall(sandbox, path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/zip' },
    body: new Uint8Array(archive),
  });
  return answer as unknown as PublishedSnapshot;
}

/** Builds the app into `outDir` with the settings of the environment, as build `sequence` for `target`. */
async function buildApp(
  outDir: string,
  publicKey: string,
  sequence: number,
  target: AppTarget,
): Promise<void> {
  // A snapshot built without the key could never take the next one.
  process.env.LIVE_UPDATE_PUBLIC_KEY ??= publicKey;
  process.env.APP_BUILD = String(sequence);
  process.env.APP_TARGET = target;
  process.env.BUILD_OUT_DIR = outDir;
  await build({
    configFile: resolve(ROOT, 'vite.config.ts'),
    root: resolve(ROOT, 'app'),
    mode: 'production',
    logLevel: 'warn',
  });
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      target: { type: 'string' },
      channel: { type: 'string', default: 'production' },
      sandbox: { type: 'string', default: `http://127.0.0.1:${process.env.SANDBOX_PORT ?? '8100'}` },
      dir: { type: 'string' },
      sequence: { type: 'string' },
      'min-app-version': { type: 'string' },
      'max-app-version': { type: 'string' },
    },
  });
  const { channel, sandbox, target } = values;
  if (target === undefined || !isAppTarget(target))
    throw new Error(
      '--target web or --target android: name what the snapshot is built for (phones take only android snapshots, browsers only web ones).',
    );
  if (values.sequence !== undefined && !/^\d{1,15}$/.test(values.sequence))
    throw new Error('--sequence takes a whole number.');
  const options: PublishOptions = {
    target,
    sequence: values.sequence === undefined ? Math.ceil(Date.now() / 1000) : Number(values.sequence),
    ...(values['min-app-version'] === undefined ? {} : { minAppVersion: values['min-app-version'] }),
    ...(values['max-app-version'] === undefined ? {} : { maxAppVersion: values['max-app-version'] }),
  };
  const publicKey = await sandboxPublicKey(sandbox);
  let snapshot: PublishedSnapshot;
  if (values.dir === undefined) {
    const outDir = await mkdtemp(join(tmpdir(), 'driver-app-snapshot-'));
    try {
      await buildApp(outDir, publicKey, options.sequence ?? 0, target);
      snapshot = await publishFolder(sandbox, channel, outDir, options);
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  } else {
    const dir = resolve(values.dir);
    // A folder labelled for the other target would run where its adapters are missing.
    const built = builtTargetOf(dir);
    if (built !== target) throw new Error(`${values.dir} holds a build for ${built}, not for ${target}.`);
    snapshot = await publishFolder(sandbox, channel, dir, options);
  }
  console.log(
    [
      `Snapshot id: ${snapshot.bundleId}`,
      `  channel:  ${snapshot.channel}`,
      `  target:   ${target}`,
      `  archive:  ${snapshot.downloadUrl}`,
      `  sha-256:  ${snapshot.checksum}`,
      `  manifest: ${snapshot.manifest}`,
      '',
      `${target === 'web' ? 'Browser' : 'Android'} apps built with this setting take it on their next entry to the upcoming list:`,
      `LIVE_UPDATE_PUBLIC_KEY=${publicKey}`,
    ].join('\n'),
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
