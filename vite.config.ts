import { basename, dirname, resolve } from 'node:path';
import { defineConfig, type Plugin, type ViteUserConfig } from 'vitest/config';
import {
  addressesOf,
  featuresOf,
  productionProblems,
  readSettings,
  workerSettings,
  type AppConfig,
  type AppTarget,
} from './app/core/settings.ts';
import { chunkGrouping, RUN_AT_START } from './scripts/chunkGroups.ts';
import { noWebFallbacksPlugin } from './scripts/noWebFallbacks.ts';
import { firstFramesPlugin, scriptHash } from './scripts/firstFrames.ts';
import { importPublicKey } from './app/platform/live-update/engine/snapshotManifest.ts';

const MAPS_SCRIPT_HOSTS = ['https://maps.googleapis.com', 'https://maps.gstatic.com'];

/**
 * What the Maps JavaScript API loads, by directive: its scripts, its map
 * images, its own services (by exact host: no wildcard reaches other Google
 * APIs) and the Roboto font it links from Google Fonts. Named only in a build
 * with a Maps key; without one the app draws its stand-in map and loads
 * nothing from Google.
 */
const MAPS_SOURCES = {
  script: MAPS_SCRIPT_HOSTS,
  style: ['https://fonts.googleapis.com'],
  img: [
    ...MAPS_SCRIPT_HOSTS,
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.ggpht.com',
  ],
  font: ['https://fonts.gstatic.com'],
  connect: MAPS_SCRIPT_HOSTS,
};

const WITHOUT_MAPS: typeof MAPS_SOURCES = { script: [], style: [], img: [], font: [], connect: [] };

/**
 * The Content-Security-Policy of index.html, derived from the settings. Only
 * the web build has a worker (live update's service worker).
 */
export function contentSecurityPolicy(settings: AppConfig, scriptHashes: readonly string[] = []): string {
  const maps = settings.GOOGLE_MAPS_KEY === '' ? WITHOUT_MAPS : MAPS_SOURCES;
  const configured = Object.entries(addressesOf(settings))
    .filter(([name, value]) => value !== '' && name !== 'SERVICE_BASE')
    .map(([, value]) => new URL(value).origin);
  const directives: [name: string, ...sources: string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scriptHashes, ...maps.script],
    // The page's own stylesheet is inline, and the Maps library inserts style elements: a page
    // served as a static file has no fresh nonce to give them.
    ['style-src', "'self'", "'unsafe-inline'", ...maps.style],
    ['img-src', "'self'", 'data:', ...maps.img],
    // Only the Maps library loads fonts (the app draws with the phone's own); without it the
    // directive is left out, and default-src keeps fonts to the app's own.
    ['font-src', ...maps.font],
    ['connect-src', ...new Set(["'self'", ...configured, ...maps.connect])],
    ['worker-src', settings.APP_TARGET === 'web' ? "'self'" : "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives
    .filter((directive) => directive.length > 1)
    .map((directive) => directive.join(' '))
    .join('; ');
}

/** V8's hint that a script's functions all run as it loads: it counts only on a file's first line. */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Start-up runs nearly every function of its chunks at once: with the hint, the browser compiles
 * them all as it streams the file in, off the main thread, rather than each on its first call,
 * which on a slow phone held the first screen's first taps back. Added last, once the build has
 * put its own lines at the top of the chunk.
 */
function compileHintPlugin(): Plugin {
  return {
    name: 'driver-app-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && RUN_AT_START.includes(chunk.name))
            chunk.code = COMPILE_ALL_HINT + chunk.code;
      },
    },
  };
}

function cspPlugin(settings: AppConfig): Plugin {
  return {
    name: 'driver-app-csp',
    apply: 'build',
    transformIndexHtml: {
      // Once the page holds its start-up script: each inline script is allowed by its own hash.
      order: 'post',
      handler(html) {
        const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, body]) =>
          scriptHash(body ?? ''),
        );
        // Placed right after the charset, before any script or stylesheet, so it governs them all.
        return html.replace(
          '<meta charset="utf-8" />',
          `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings, inline)}" />`,
        );
      },
    },
  };
}

/**
 * Puts the entry stylesheet into index.html: a render-blocking request less
 * before the first paint on a slow phone. Screens loaded later keep their files.
 * The entry's file goes: a chunk that imports the entry names it among what a
 * dynamic import of it loads first, and the loader waits for a stylesheet to
 * load before it runs the import, which would cost the first screen loaded
 * that way (Home behind its frame, or after sign-in) a round trip. Those lists
 * name the entry's script in its place, which the page has loaded already.
 */
function inlineEntryCssPlugin(): Plugin {
  return {
    name: 'driver-app-inline-entry-css',
    apply: 'build',
    enforce: 'post',
    // After the bundler's own steps, which write those lists.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset' || typeof page.source !== 'string') return;
        // The page's own entry (the service worker is an entry too).
        const html = page.source;
        const entry = Object.values(bundle).find(
          (file) => file.type === 'chunk' && file.isEntry && html.includes(`./${file.fileName}`),
        );
        if (entry === undefined) throw new Error('index.html names no entry chunk');
        const inlined: string[] = [];
        page.source = html.replace(
          /<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g,
          (link, file: string) => {
            const sheet = bundle[file];
            if (sheet?.type !== 'asset') return link;
            const css =
              typeof sheet.source === 'string' ? sheet.source : new TextDecoder().decode(sheet.source);
            inlined.push(file);
            return `<style>${css}</style>`;
          },
        );
        for (const file of inlined) {
          if (dirname(file) !== dirname(entry.fileName))
            throw new Error(`The entry stylesheet ${file} is not beside the entry ${entry.fileName}`);
          const named = (name: string): string => JSON.stringify(`./${basename(name)}`);
          const [from, to] = [named(file), named(entry.fileName)];
          for (const chunk of Object.values(bundle))
            if (chunk.type === 'chunk' && dirname(chunk.fileName) === dirname(file))
              chunk.code = chunk.code.replaceAll(from, to);
          Reflect.deleteProperty(bundle, file);
        }
      },
    },
  };
}

/** The page's script: the entry of the target built, which lists that target's adapters. */
function targetEntryPlugin(target: AppTarget): Plugin {
  return {
    name: 'driver-app-target-entry',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('src="./shell/main.web.ts"', `src="./shell/main.${target}.ts"`),
    },
  };
}

/**
 * Builds the web build's service worker as sw.js at the app's root, so that its scope is the whole
 * app: the live-update worker, or, without live update, the one that retires a worker an earlier
 * build registered.
 */
function serviceWorkerPlugin(liveUpdate: boolean): Plugin {
  const source = liveUpdate ? 'engine/sw.browser.ts' : 'retiredWorker.browser.ts';
  return {
    name: 'driver-app-service-worker',
    apply: 'build',
    buildStart() {
      this.emitFile({
        type: 'chunk',
        id: resolve(import.meta.dirname, 'app/platform/live-update', source),
        fileName: 'sw.js',
      });
    },
  };
}

/**
 * The operator's public key, when live update is on, read as the phones will read it: a key they
 * cannot read would leave them unable ever to take a snapshot, and nothing on the phone says so.
 */
async function publicKeyProblems(settings: AppConfig): Promise<string[]> {
  if (!featuresOf(settings).liveUpdate) return [];
  try {
    await importPublicKey(settings.LIVE_UPDATE_PUBLIC_KEY);
    return [];
  } catch (error) {
    return [
      `LIVE_UPDATE_PUBLIC_KEY cannot be used: ${error instanceof Error ? error.message : String(error)}`,
    ];
  }
}

export default defineConfig(async ({ command, mode }): Promise<ViteUserConfig> => {
  const settings = readSettings(process.env);
  if (command === 'build' && mode === 'production') {
    const problems = [...productionProblems(settings), ...(await publicKeyProblems(settings))];
    if (problems.length > 0)
      throw new Error(`Refusing to build with these settings:\n${problems.join('\n')}`);
    if (settings.GOOGLE_MAPS_KEY === '')
      console.warn('GOOGLE_MAPS_KEY is not set: the app uses its stand-in map.');
  }
  const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8100';
  const grouping = chunkGrouping(settings.APP_TARGET);
  // Unit tests run with every feature compiled in; a build, with what its settings switch on.
  const features =
    mode === 'test' ? { push: true, liveUpdate: true, autoUpdate: true } : featuresOf(settings);
  return {
    root: 'app',
    base: './',
    define: {
      __APP_CONFIG__: JSON.stringify(settings),
      __WORKER_CONFIG__: JSON.stringify(workerSettings(settings)),
      __PUSH__: JSON.stringify(features.push),
      __LIVE_UPDATE__: JSON.stringify(features.liveUpdate),
      __AUTOUPDATE__: JSON.stringify(features.autoUpdate),
    },
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    plugins: [
      targetEntryPlugin(settings.APP_TARGET),
      cspPlugin(settings),
      // Only the web build keeps the driver's session in localStorage, where the page's script reads it.
      firstFramesPlugin(settings.APP_TARGET === 'web' ? settings.APIHOST : null),
      inlineEntryCssPlugin(),
      compileHintPlugin(),
      noWebFallbacksPlugin(),
      grouping.plugin,
      // Live update in a browser runs through the service worker; the phone's goes through its plugin.
      ...(settings.APP_TARGET === 'web' ? [serviceWorkerPlugin(features.liveUpdate)] : []),
    ],
    build: {
      outDir: process.env.BUILD_OUT_DIR ?? '../dist',
      emptyOutDir: true,
      target: 'es2022',
      // Every browser that runs ES2022 knows module preloading: the polyfill would be dead weight.
      modulePreload: { polyfill: false },
      // Images stay files, fetched when shown: inlined, they would ride in the chunk of every later screen.
      assetsInlineLimit: 0,
      rolldownOptions: {
        // A Capacitor plugin the app never uses (the core's own cookie and HTTP ones) stays out.
        treeshake: { manualPureFunctions: ['registerPlugin'] },
        output: { codeSplitting: grouping.codeSplitting },
      },
    },
    server: {
      host: '127.0.0.1',
      port: 5173,
      proxy: Object.fromEntries(
        ['/api', '/maps', '/admin', '/push', '/live-update'].map((path) => [path, { target: sandbox }]),
      ),
    },
    test: {
      root: '.',
      include: ['app/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      restoreMocks: true,
      // After-each hooks run in the order they are declared, so that the check of what a test's
      // screens left behind runs before the test file's own hook restores the real clock.
      sequence: { hooks: 'list' },
      // As in the app once the menu frame is in: every English text.
      setupFiles: ['app/lib/texts/englishRest.ts'],
    },
  };
});
