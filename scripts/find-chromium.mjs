// Finds the Chromium (or Chrome) that the end-to-end tests and the bench drive.
// Plain JavaScript so that `node scripts/check-chromium.mjs` runs before anything is compiled.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join, resolve } from 'node:path';
import { packagedChromiumPath } from './packaged-chromium.mjs';

/** Program names looked up on PATH, in order of preference. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * Flags for a headless Chromium on a machine without outside network: no GPU, no QUIC,
 * and none of the background connections (updates, sync) that would only be refused.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const NO_CHROMIUM =
  'No Chromium found: run "npm ci" to install the packaged one, "apt-get install chromium" (Debian) for the system one, or set CHROME_PATH to a Chromium or Chrome binary.';

/**
 * @param {string} file
 * @returns {boolean}
 */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Where Chromium is: CHROME_PATH when set (it must then exist), else the first of
 * CHROMIUM_NAMES found on PATH, else the packaged Chromium once it is unpacked
 * (`node scripts/check-chromium.mjs` unpacks it).
 * @param {Readonly<Record<string, string | undefined>>} [env]
 * @param {string | null} [packaged] where the unpacked packaged Chromium would be
 * @returns {{ path: string, packaged?: true } | { problem: string }}
 */
export function locateChromium(env = process.env, packaged = packagedChromiumPath()) {
  const configured = env.CHROME_PATH;
  if (configured !== undefined && configured !== '') {
    const path = resolve(configured);
    return isExecutable(path)
      ? { path }
      : { problem: `CHROME_PATH is set to "${configured}", which is not an executable file. ${NO_CHROMIUM}` };
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter((dir) => isAbsolute(dir));
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const path = join(dir, name);
      if (isExecutable(path)) return { path };
    }
  }
  if (packaged !== null && isExecutable(packaged)) return { path: packaged, packaged: true };
  return { problem: NO_CHROMIUM };
}

/**
 * The path of Chromium, or an Error carrying the one line that says how to get one.
 * @param {Readonly<Record<string, string | undefined>>} [env]
 * @returns {string}
 */
export function chromiumPath(env = process.env) {
  const found = locateChromium(env);
  if ('path' in found) return found.path;
  throw new Error(found.problem);
}
