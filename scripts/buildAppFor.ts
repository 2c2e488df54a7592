import { resolve } from 'node:path';
import { build } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');

/** Every address setting, on the sandbox's paths under `origin` (with no closing slash). */
export const sandboxAddresses = (origin: string): Readonly<Record<string, string>> => ({
  APIHOST: `${origin}/api/ruriruror/`,
  SERVICE_BASE: `${origin}/`,
  GEOCODER_URL: `${origin}/maps/api/geocode/json`,
  PUSH_URL: `${origin}/push/`,
  LIVE_UPDATE_URL: `${origin}/live-update/`,
});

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
    ...sandboxAddresses(url),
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
