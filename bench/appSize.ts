/**
 * The JavaScript and CSS of the whole built app, gzip-compressed file by file as
 * a server sends them, without the Maps library's loader (fetched only on the
 * ON TRIP screen of a build with a Maps key); and the entry module's raw size,
 * which is what a phone parses before the first screen is live (on Android the
 * files load from the APK, never gzip-compressed): for each target's build.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AppTarget } from '../app/core/settings.ts';
import { BASELINE_PAGES, type Bench, type BenchLine } from './bench.ts';

/** With every feature on. */
const GZIP_TARGET_BYTES = 45_000;
const ENTRY_RAW_TARGET_BYTES = 30_000;
const LARGEST_SHOWN = 5;
/** Every build of the Maps loader names its package in its own messages. */
const MAPS_LOADER_MARK = '@googlemaps/js-api-loader';

interface Asset {
  readonly name: string;
  readonly gzipBytes: number;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const gzipBytes = (text: string): number => gzipSync(text, { level: 9 }).length;

/** The scripts and stylesheets of `distDir`, the styles written into its pages among them. */
function assetsOf(distDir: string): { assets: Asset[]; mapsLoader: string[] } {
  const assets: Asset[] = [];
  const mapsLoader: string[] = [];
  for (const file of filesUnder(distDir)) {
    const name = relative(distDir, file);
    if (BASELINE_PAGES.test(name)) continue;
    if (/\.(m?js|css)$/.test(name)) {
      const text = readFileSync(file, 'utf8');
      if (name.endsWith('js') && text.includes(MAPS_LOADER_MARK)) mapsLoader.push(name);
      else assets.push({ name, gzipBytes: gzipBytes(text) });
    } else if (name.endsWith('.html')) {
      const styles = [...readFileSync(file, 'utf8').matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)];
      if (styles.length > 0)
        assets.push({ name: `${name} (styles)`, gzipBytes: gzipBytes(styles.map((m) => m[1]).join('')) });
    }
  }
  return { assets, mapsLoader };
}

const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;

/**
 * The module index.html starts, relative to the build's folder: named in a
 * `<meta name="app-entry">` for its start-up script to load, or in a module script.
 */
function entryOf(distDir: string): string {
  const page = readFileSync(join(distDir, 'index.html'), 'utf8');
  const named =
    /<meta name="app-entry" content="\.\/([^"]+)"/.exec(page) ??
    /<script type="module"[^>]*\ssrc="\.\/([^"]+)"/.exec(page);
  if (named?.[1] === undefined) throw new Error(`${distDir}/index.html names no entry module`);
  return named[1];
}

function entryLine(target: AppTarget, distDir: string): BenchLine {
  const entry = entryOf(distDir);
  const rawBytes = readFileSync(join(distDir, entry)).length;
  return {
    text: `entry (${target} build, ${entry}) raw: ${kb(rawBytes)} (target ≤ ${kb(ENTRY_RAW_TARGET_BYTES)})`,
    met: rawBytes <= ENTRY_RAW_TARGET_BYTES,
  };
}

/**
 * The chunk of one language's texts besides English (fetched only when a driver chooses it), or of
 * the pseudo-locale of the layout checks, by the name the build gives it.
 */
const LANGUAGE_CHUNK = /^assets\/(kn|hi|ta|pseudo)-[\w-]+\.js$/;

/** The lines of one target's build. */
function linesOf(target: AppTarget, distDir: string): BenchLine[] {
  const { assets: all, mapsLoader } = assetsOf(distDir);
  // A driver's phone fetches one language's texts at most: the largest counts, the rest are left out.
  const languages = all.filter((asset) => LANGUAGE_CHUNK.test(asset.name) && !asset.name.includes('pseudo-'));
  const counted = languages.toSorted((a, b) => b.gzipBytes - a.gzipBytes).slice(0, 1);
  const assets = [...all.filter((asset) => !LANGUAGE_CHUNK.test(asset.name)), ...counted];
  const total = assets.reduce((sum, asset) => sum + asset.gzipBytes, 0);
  const largest = assets.toSorted((a, b) => b.gzipBytes - a.gzipBytes).slice(0, LARGEST_SHOWN);
  return [
    {
      text: `whole app (${target} build, every feature on) JS+CSS gzip without the Maps loader: ${kb(total)} in ${assets.length} files (target ≤ ${kb(GZIP_TARGET_BYTES)})`,
      met: total <= GZIP_TARGET_BYTES,
    },
    {
      text:
        mapsLoader.length === 1
          ? `  left out: ${mapsLoader.join('')}`
          : `  the Maps loader chunk was not found once but ${mapsLoader.length} times: ${mapsLoader.join(', ')}`,
      ...(mapsLoader.length === 1 ? {} : { met: false }),
    },
    {
      text: `  each language's texts, fetched only when chosen (the largest counted): ${languages
        .map((asset) => `${asset.name} ${kb(asset.gzipBytes)}`)
        .join(', ')}`,
    },
    ...largest.map((asset) => ({ text: `  ${asset.name}: ${kb(asset.gzipBytes)}` })),
    entryLine(target, distDir),
  ];
}

export const appSize: Bench = {
  name: 'whole app',
  run: ({ distDir, androidDistDir }): Promise<BenchLine[]> =>
    Promise.resolve([...linesOf('web', distDir), ...linesOf('android', androidDistDir)]),
};
