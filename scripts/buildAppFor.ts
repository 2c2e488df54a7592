import { resolve } from 'node:path';
import { build } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');

/**
 * Builds the production app with every address setting pointing at the sandbox
 * at `url`, into `outDir`; with the stand-in map whatever the shell says, as the
 * tests and benches run without outside network; for the web unless `settings`
 * name another APP_TARGET. `settings` adds or overrides others.
 */
export async function buildAppFor(
  url: string,
  outDir: string,
  settings: Readonly<Record<string, string>> = {},
): Promise<void> {
  // The sandbox's own development key: the app takes only snapshots signed by it.
  const key = await fetch(new URL('/__sandbox/live-update/public-key', url));
  const { publicKey } = (await key.json()) as { publicKey: string };
  Object.assign(process.env, {
    GOOGLE_MAPS_KEY: '',
    APIHOST: `${url}/api/ruriruror/`,
    SERVICE_BASE: `${url}/`,
    GEOCODER_URL: `${url}/maps/api/geocode/json`,
    PUSH_URL: `${url}/push/`,
    LIVE_UPDATE_URL: `${url}/live-update/`,
    LIVE_UPDATE_PUBLIC_KEY: publicKey,
    APP_TARGET: 'web',
    ...settings,
    BUILD_OUT_DIR: outDir,
  });
  await build({
    configFile: resolve(ROOT, 'vite.config.ts'),
    root: resolve(ROOT, 'app'),
    mode: 'production',
    logLevel: 'warn',
  });
}
