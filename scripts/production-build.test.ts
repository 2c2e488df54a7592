/*
 * Builds the app with Vite for the web and for Android under several settings, then judges the
 * result by its modules, its chunks, its written files and the policy in index.html. Seven builds
 * are made once in set-up, and the tests of the output read them without changing them. The
 * settings reach the build through environment variables, so the builds run one after another. The
 * last group checks the rules for settings directly, and starts builds that have to be refused.
 */
import { createHash, generateKeyPairSync } from 'node:crypto';
/** The production build made with an operator's https settings: its addresses and its policy. */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Rolldown } from 'vite';
import { productionProblems, readSettings, type AppTarget } from '../app/core/settings.ts';
import { EARLY_REPLIES } from '../app/platform/http/earlyReplies.browser.ts';

/**
 * Module ids are made relative to this folder, which is why the path lists here begin with "app/".
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Each address has a host of its own, so a source in the policy can be traced to one setting. The
 * key pair is made anew in each run and its private half is dropped, since a build needs the
 * public one alone.
 */
const SETTINGS = {
  APIHOST: 'https://api.operator.example/api/ruriruror/',
  SERVICE_BASE: 'https://www.operator.example/',
  GOOGLE_MAPS_KEY: 'browser-key',
  GEOCODER_URL: 'https://geo.operator.example/maps/api/geocode/json',
  PUSH_URL: 'https://push.operator.example/push/',
  LIVE_UPDATE_URL: 'https://updates.operator.example/live-update/',
  // A key of the operator's kind: the build refuses one that the phones could not read.
  LIVE_UPDATE_PUBLIC_KEY: generateKeyPairSync('rsa', { modulusLength: 2048 })
    .publicKey.export({ type: 'spki', format: 'der' })
    .toString('base64'),
};

/** The hosts the app connects to, as the build was told. The operator's site is only opened, never fetched. */
const CONFIGURED_ORIGINS = [
  'https://api.operator.example',
  'https://geo.operator.example',
  'https://push.operator.example',
  'https://updates.operator.example',
];
/**
 * Expected in script-src when a Maps key is set, beside the app itself and the inline script's
 * hash. Without a key the policy may name neither.
 */
const MAPS_SCRIPT_HOSTS = ['https://maps.googleapis.com', 'https://maps.gstatic.com'];
/** Google's Maps library talks to these (tiles, fonts, its own services). */
const GOOGLE_HOST = /^https:\/\/(\*\.|maps\.)?(googleapis|gstatic|google)\.com$/;

/** Names of XML namespaces: identifiers, never fetched. */
const XML_NAMESPACES = new Set([
  'http://www.w3.org/2000/svg',
  'http://www.w3.org/1999/xhtml',
  'http://www.w3.org/1998/Math/MathML',
  'http://www.w3.org/1999/xlink',
  'http://www.w3.org/XML/1998/namespace',
  'http://www.w3.org/2000/xmlns/',
]);
/**
 * Compared with a host whose port has been cut off. The IPv6 entry keeps its brackets because a
 * parsed URL's host has them too.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A production build made with SETTINGS for one target. */
interface Built {
  /**
   * A temporary folder made for this one build; afterAll removes it.
   */
  readonly outDir: string;
  /** Every module with code in the build, by its path in the project. */
  readonly modules: string[];
  /** The modules of the entry chunk: the script the first screen waits for. */
  readonly entry: string[];
  /**
   * As the bundler reports them, the service worker's chunk included where there is one. A chunk's
   * `imports` are the file names of its static imports; dynamic ones are not among them.
   */
  readonly chunks: Rolldown.OutputChunk[];
}

/**
 * Makes one build with the given settings laid over SETTINGS. The environment stubs outlive the
 * call: a name in SETTINGS is set again by the next build, but one outside it, such as AUTOUPDATE,
 * keeps its last value until the stubs are removed.
 */
async function buildFor(
  target: AppTarget,
  settings: Partial<typeof SETTINGS & { AUTOUPDATE: string }> = {},
): Promise<Built> {
  const outDir = mkdtempSync(join(tmpdir(), `driver-app-build-${target}-`));
  // The target and the output folder come last in the spread, so no setting passed in can replace
  // them.
  for (const [name, value] of Object.entries({
    ...SETTINGS,
    ...settings,
    APP_TARGET: target,
    BUILD_OUT_DIR: outDir,
  }))
    vi.stubEnv(name, value);
  const result = await build({
    configFile: resolve(ROOT, 'vite.config.ts'),
    root: resolve(ROOT, 'app'),
    mode: 'production',
    logLevel: 'silent',
  });
  // Vite may return one output, several, or a watcher. The result is made a list first, and
  // whatever has no `output` adds nothing. Stylesheets and other assets are dropped here, so tests
  // about those read the written files.
  const chunks = (Array.isArray(result) ? result : [result]).flatMap((output) =>
    'output' in output ? output.output.filter((file) => file.type === 'chunk') : [],
  );
  // A module whose code was all left out is still listed, with nothing rendered.
  const modulesOf = (chunk: Rolldown.OutputChunk): string[] =>
    Object.entries(chunk.modules)
      .filter(([, module]) => module.renderedLength > 0)
      .map(([id]) => relative(ROOT, id).split('?')[0] ?? id);
  // The service worker is left out because the page does not run it as its script. Chunks that the
  // entry imports are not followed, so a module moved into one of them is not listed here.
  const entry = chunks.filter((chunk) => chunk.isEntry && chunk.fileName !== 'sw.js').flatMap(modulesOf);
  return { outDir, modules: chunks.flatMap(modulesOf), entry, chunks };
}

/** Code the first screen never runs: it loads on first use or after the first screen is drawn. */
const LATER_MODULES = [
  'app/core/trip/tripEngine.ts',
  'app/core/trip/pendingStep.ts',
  'app/core/liveUpdate.ts',
  'app/core/sms.ts',
  'app/ui/choices.tsx',
  'app/ui/numberFields.tsx',
  'app/ui/icons.tsx',
  'app/ui/BarButton.tsx',
  'app/shell/menuFrame.ts',
  'app/shell/createContext.ts',
  'app/core/navigation/navigator.ts',
  'app/core/http/requestFrame.ts',
  'app/platform/wake/wakeLock.browser.ts',
  'app/platform/back-button/browserBackButton.browser.ts',
];

/**
 * These are empty until beforeAll has run, while the tables of it.each are read earlier, when the
 * tests are collected. That is why the tables hold functions such as `() => web`: a plain `web`
 * there would be undefined for good.
 */
let web: Built;
let android: Built;
/** The web build without a Maps key: the stand-in map. */
let webWithoutMaps: Built;
/** Builds with the features that settings can switch off switched off. */
let webWithoutFeatures: Built;
let androidWithoutFeatures: Built;
/** Builds with updating by itself switched off (AUTOUPDATE "FALSE"), live update still on. */
let webWithoutAutoUpdate: Built;
let androidWithoutAutoUpdate: Built;

/**
 * Empty strings rather than missing names: these are laid over SETTINGS, so a name left out would
 * keep its working value and the feature would stay on.
 */
const FEATURES_OFF = { PUSH_URL: '', LIVE_UPDATE_PUBLIC_KEY: '' };

/**
 * Walks the subfolders as well and gives paths that begin with `dir`. An empty folder adds
 * nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * Picks files by their ending, so images, fonts and source maps (".js.map") are not searched.
 * Names are relative to the build's folder, which keeps them readable in a failed check.
 */
const textFiles = ({ outDir }: Built): { name: string; text: string }[] =>
  filesUnder(outDir)
    .filter((file) => /\.(js|css|html|svg|json|webmanifest)$/.test(file))
    .map((file) => ({ name: relative(outDir, file), text: readFileSync(file, 'utf8') }));

/**
 * Splits the policy into its directives: "default-src 'self'; object-src 'none'" becomes
 * default-src with ["'self'"] and object-src with ["'none'"]. A directive without sources gets an
 * empty list, and of two with the same name the last would stay in the map.
 */
function policyOf(html: string): Map<string, string[]> {
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  if (content === undefined) throw new Error('index.html has no Content-Security-Policy');
  return new Map(
    content
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

/** The CSP source of each inline script the page holds: the start-up script, never all inline. */
function inlineScripts(html: string): string[] {
  // The browser hashes the exact text between the tags, blanks and line breaks included, so the
  // body must not be trimmed before hashing. Script tags with attributes do not match the pattern
  // and are not counted.
  const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, body]) =>
      `'sha256-${createHash('sha256')
        .update(body ?? '')
        .digest('base64')}'`,
  );
  // Makes a second inline script a failure in each test that calls this, even if the policy lists
  // its hash too.
  expect(hashes).toHaveLength(1);
  return hashes;
}

// One build at a time: each reads its settings from the same process environment, so two at once
// would mix them.
beforeAll(async () => {
  web = await buildFor('web');
  android = await buildFor('android');
  webWithoutMaps = await buildFor('web', { GOOGLE_MAPS_KEY: '' });
  webWithoutFeatures = await buildFor('web', FEATURES_OFF);
  // The web build above keeps its LIVE_UPDATE_URL, so there a missing key alone has to switch live
  // update off. Here the address is empty as well.
  androidWithoutFeatures = await buildFor('android', { ...FEATURES_OFF, LIVE_UPDATE_URL: '' });
  // The builds with AUTOUPDATE come last because its stub is not undone in between. Any build
  // after them would have updating switched off too.
  webWithoutAutoUpdate = await buildFor('web', { AUTOUPDATE: 'FALSE' });
  androidWithoutAutoUpdate = await buildFor('android', { AUTOUPDATE: 'FALSE' });
}, 400_000);

afterAll(() => {
  vi.unstubAllEnvs();
  for (const { outDir: dir } of [
    web,
    android,
    webWithoutMaps,
    webWithoutFeatures,
    androidWithoutFeatures,
    webWithoutAutoUpdate,
    androidWithoutAutoUpdate,
  ])
    rmSync(dir, { recursive: true, force: true });
});

describe('the production build', () => {
  it('holds no test support: no fake adapter, contract suite or the app wired on fakes', () => {
    for (const { modules } of [web, android]) {
      // Shows that the module list is filled and its paths have the expected form. With an empty
      // list the check below would pass without proving anything.
      expect(modules).toContain('app/platform/map/standInMap.browser.ts');
      // Matches by file ending in any folder, and the app's own testing module by its full path.
      expect(modules.filter((id) => /\.(fake|contract)\.ts$|^app\/shell\/testing\.ts$/.test(id))).toEqual([]);
    }
  });

  it('keeps out of the first screen’s script the code that only later screens and events run', () => {
    // Proves first that the listed paths are real. A renamed module would otherwise drop out of
    // the check below unnoticed. The web build alone is asked, because the list names browser
    // adapters that the Android build does not hold.
    expect(web.modules).toEqual(expect.arrayContaining(LATER_MODULES));
    for (const { entry } of [web, android]) {
      expect(entry).toContain('app/screens/sign-in/signIn.view.tsx');
      expect(entry.filter((id) => LATER_MODULES.includes(id))).toEqual([]);
    }
  });

  it('holds no http: address but loopback ones and XML namespace names', () => {
    const files = [web, android].flatMap(textFiles);
    // Guards the search: at least six scripts must have been read, or an empty result would say
    // nothing.
    expect(files.filter(({ name }) => name.endsWith('.js')).length).toBeGreaterThan(5);
    const plain = files.flatMap(({ name, text }) =>
      [...text.matchAll(/http:\/\/[^\s"'`<>()\\,;]*/g)]
        .map(([address]) => address)
        .filter((address) => !XML_NAMESPACES.has(address))
        .filter((address) => !LOOPBACK.has(URL.parse(address)?.host.replace(/:\d+$/, '') ?? ''))
        .map((address) => `${name}: ${address}`),
    );
    expect(plain).toEqual([]);
  });

  it('never names the sandbox’s test switches', () => {
    expect([web, android].flatMap(textFiles).filter(({ text }) => text.includes('__sandbox'))).toEqual([]);
  });

  it.each([
    ['with a Maps key', () => web],
    ['without a Maps key', () => webWithoutMaps],
  ])('%s: the policy governs the whole page, with no http: source, no * and no eval', (_case, built) => {
    const html = readFileSync(join(built().outDir, 'index.html'), 'utf8');
    const policy = policyOf(html);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).not.toContain(new URL(SETTINGS.SERVICE_BASE).origin);
    const sources = [...policy.values()].flat();
    expect(sources.filter((source) => /^http:|^\*$|'unsafe-eval'/.test(source))).toEqual([]);

    // Before every script and stylesheet of the page, so that it governs them all.
    const at = html.indexOf('http-equiv="Content-Security-Policy"');
    // indexOf gives -1 for a missing policy, and -1 is less than every position found below, so
    // without this line a page with no policy would pass.
    expect(at).toBeGreaterThan(-1);
    for (const tag of ['<script', '<style', '<link rel="stylesheet"', '<link rel="modulepreload"'])
      if (html.includes(tag)) expect(at).toBeLessThan(html.indexOf(tag));
  });

  it('with a Maps key: scripts from the app and the Maps hosts, connections to the configured hosts and the Maps hosts', () => {
    const html = readFileSync(join(web.outDir, 'index.html'), 'utf8');
    const policy = policyOf(html);
    // Both sides are sorted and compared whole: the order of sources is free, but one too many
    // fails as surely as one missing.
    expect(policy.get('script-src')?.toSorted()).toEqual(
      ["'self'", ...inlineScripts(html), ...MAPS_SCRIPT_HOSTS].toSorted(),
    );
    const connect = policy.get('connect-src') ?? [];
    expect(connect).toEqual(expect.arrayContaining(["'self'", ...CONFIGURED_ORIGINS]));
    const others = connect.filter((source) => source !== "'self'" && !CONFIGURED_ORIGINS.includes(source));
    // Names any leftover source outside Google's domains. The check after it is narrower and fixes
    // the exact hosts.
    expect(others.filter((source) => !GOOGLE_HOST.test(source))).toEqual([]);
    // Google by exact host only: a wildcard would let a script reach any Google API.
    expect(others.toSorted()).toEqual(['https://maps.googleapis.com', 'https://maps.gstatic.com']);
    // The Maps library links its font from Google Fonts.
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com']);
    expect(policy.get('font-src')).toEqual(['https://fonts.gstatic.com']);
  });

  it('without a Maps key: no Google host at all; scripts from the app alone, connections to the configured hosts alone', () => {
    const html = readFileSync(join(webWithoutMaps.outDir, 'index.html'), 'utf8');
    const policy = policyOf(html);
    expect(policy.get('script-src')?.toSorted()).toEqual(["'self'", ...inlineScripts(html)].toSorted());
    expect(policy.get('connect-src')?.toSorted()).toEqual(["'self'", ...CONFIGURED_ORIGINS].toSorted());
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:']);
    // Nothing loads a font from elsewhere: fonts fall to default-src.
    expect(policy.has('font-src')).toBe(false);
    // Covers the directives not compared one by one above, so a Google host left in any of them
    // fails as well.
    expect([...policy.values()].flat().filter((source) => /google|gstatic|ggpht/.test(source))).toEqual([]);
  });
});

/** The browser's own adapters, which the phone replaces with its native ones, and web live update. */
const BROWSER_ONLY = [
  'app/platform/back-button/browserBackButton.browser.ts',
  'app/platform/dialogs/browserDialogs.browser.ts',
  'app/platform/keyboard/nullKeyboard.ts',
  'app/platform/live-update/cacheLiveUpdate.browser.ts',
  'app/platform/live-update/engine/snapshotClient.browser.ts',
  'app/platform/live-update/engine/sw.browser.ts',
  'app/platform/position/browserPosition.browser.ts',
  'app/platform/push/sandboxPush.browser.ts',
  'app/platform/sms/smsLink.browser.ts',
  'app/platform/status-bar/nullStatusBar.ts',
  'app/platform/storage/localStorageStore.browser.ts',
  'app/platform/wake/wakeLock.browser.ts',
];

/**
 * Accepts a chunk's name ("index") or its file name ("sw.js"), since the entries of `imports` are
 * file names. It throws when nothing matches, so a renamed chunk fails here by name and not later
 * on an undefined value.
 */
const chunkNamed = ({ chunks }: Built, name: string): Rolldown.OutputChunk => {
  const chunk = chunks.find((candidate) => candidate.name === name || candidate.fileName === name);
  if (chunk === undefined) throw new Error(`No chunk ${name}`);
  return chunk;
};

/** The files that index.html names in its metas of `name`, for the start-up script to preload. */
const preloaded = ({ outDir }: Built, name: string): string[] =>
  [
    ...readFileSync(join(outDir, 'index.html'), 'utf8').matchAll(
      new RegExp(`<meta name="${name}" content="\\./([^"]+)"`, 'g'),
    ),
  ].flatMap(([, file]) => (file === undefined ? [] : [file]));

/** The chunks that hold only the bundler's own helpers. */
const helpers = ({ chunks }: Built): string[] =>
  chunks.filter((chunk) => chunk.moduleIds.every((id) => id.startsWith('\0'))).map((chunk) => chunk.fileName);

describe('one build per target', () => {
  it('the web build holds no Capacitor code and no native adapter, and has its service worker', () => {
    expect(
      web.modules.filter((id) => /\.native\.ts$|node_modules\/(@capacitor|@capawesome|@byteowls)/.test(id)),
    ).toEqual([]);
    expect(web.modules).toEqual(expect.arrayContaining(BROWSER_ONLY));
    // The worker's file and the policy have to agree: the web build has sw.js and worker-src
    // allows the app itself, while the Android build has no such file and allows no worker.
    expect(existsSync(join(web.outDir, 'sw.js'))).toBe(true);
    expect(policyOf(readFileSync(join(web.outDir, 'index.html'), 'utf8')).get('worker-src')).toEqual([
      "'self'",
    ]);
  });

  it('the Android build holds the phone’s adapters and the map’s, none of the browser’s own and no web fallback of a plugin', () => {
    // Two of these end in ".browser.ts" and belong on the phone all the same. The check below
    // therefore goes by the list BROWSER_ONLY and not by the file ending.
    expect(android.modules).toEqual(
      expect.arrayContaining([
        'app/platform/nativePorts.native.ts',
        'app/platform/map/standInMap.browser.ts',
        'app/platform/geocoder/httpGeocoder.browser.ts',
      ]),
    );
    expect(
      android.modules.filter((id) => BROWSER_ONLY.includes(id) || id.endsWith('/dist/esm/web.js')),
    ).toEqual([]);
    expect(existsSync(join(android.outDir, 'sw.js'))).toBe(false);
    expect(policyOf(readFileSync(join(android.outDir, 'index.html'), 'utf8')).get('worker-src')).toEqual([
      "'none'",
    ]);
  });

  it('only the web build’s page asks for Home’s first lists before the app runs: the phone keeps the session where the page cannot read it', () => {
    const pageOf = (built: Built): string => readFileSync(join(built.outDir, 'index.html'), 'utf8');
    // The text looked for is the constant the app itself exports, so a change of its value does
    // not leave this test searching for an old one.
    expect(pageOf(web)).toContain(EARLY_REPLIES);
    expect(pageOf(android)).not.toContain(EARLY_REPLIES);
  });

  it('the service worker loads none of the page’s chunks', () => {
    const page = ['index', 'menuFrame', 'later'].map((name) => chunkNamed(web, name).fileName);
    const loaded = new Set<string>();
    // Follows static imports from chunk to chunk. The set of files already seen keeps it from
    // repeating a shared chunk and ends it when chunks import each other.
    const load = (file: string): void => {
      if (loaded.has(file)) return;
      loaded.add(file);
      chunkNamed(web, file).imports.forEach(load);
    };
    load('sw.js');
    expect([...loaded].filter((file) => page.includes(file))).toEqual([]);
  });

  it('the entry’s styles are in the page, and no late import waits for a stylesheet that is not built', () => {
    for (const built of [web, android]) {
      const html = readFileSync(join(built.outDir, 'index.html'), 'utf8');
      // The pattern cannot cross a "<", so the accent variable has to stand inside the style
      // element itself and not somewhere later in the page.
      expect(html).toMatch(/<style>[^<]*--accent:/);
      expect(html).not.toContain('<link rel="stylesheet"');
      // A stylesheet named among what a late import loads first is waited for before the import runs.
      const named = built.chunks.flatMap((chunk) =>
        [...chunk.code.matchAll(/"\.\/([\w-]+\.css)"/g)].map((match) =>
          join(dirname(chunk.fileName), match[1] ?? ''),
        ),
      );
      // Makes sure that late imports do name stylesheets, or both checks below would pass on an
      // empty list. Each name was resolved against its chunk's folder: "./menu.css" named in
      // "assets/a.js" is looked for as "assets/menu.css".
      expect(named.length).toBeGreaterThan(0);
      expect(named.filter((file) => !existsSync(join(built.outDir, file)))).toEqual([]);
      // The entry's own styles are already in the page, so an import that named their file would
      // wait for something it does not need.
      expect(named.filter((file) => /(^|\/)index-/.test(file))).toEqual([]);
    }
  });

  it('sign-in loads the entry alone; Home and a trip the app behind their frame besides', () => {
    const serviceWorker = chunkNamed(web, 'sw.js');
    // The worker shares nothing with the entry: whatever the entry imports, the worker may import too.
    expect(serviceWorker.imports).toEqual(expect.arrayContaining(chunkNamed(web, 'index').imports));
    // On the phone the entry has no static import at all, so the sign-in screen waits for one
    // script. On the web it may share chunks, but only such as the worker imports too.
    expect(chunkNamed(android, 'index').imports).toEqual([]);
    for (const built of [web, android]) {
      const entry = chunkNamed(built, 'index');
      const start = chunkNamed(built, 'start');
      // Home's and a trip's start fetch, beside the entry, the views that drew Home's frame, the rest
      // of start-up and the menu frame's chunk, with all they import: not once the entry has run.
      const signedIn = preloaded(built, 'app-signed-in');
      // Each chunk has to be preloaded together with its static imports; one left out would be
      // found only after its importer had arrived. The entry is exempt because the page loads it
      // anyway, and so are the chunks that hold nothing but bundler helpers.
      for (const name of ['homeFirst', 'start', 'menuFrame']) {
        const chunk = chunkNamed(built, name);
        expect(signedIn).toEqual(
          expect.arrayContaining([
            chunk.fileName,
            ...chunk.imports.filter((file) => file !== entry.fileName && !helpers(built).includes(file)),
          ]),
        );
      }
      // The app behind the first screen comes in a chunk of its own, after sign-in's first draw.
      expect(Object.keys(start.modules).map((id) => relative(ROOT, id))).toEqual(
        expect.arrayContaining(['app/shell/mainWiring.ts', 'app/shell/createContext.ts']),
      );
      // Either a preload in the general list or a static import from the entry would make the
      // sign-in screen fetch this chunk as well.
      expect(preloaded(built, 'app-preload')).not.toContain(start.fileName);
      expect(entry.imports).not.toContain(start.fileName);
    }
    // Asked of the web build alone, since the browser's back button adapter is not in the Android
    // build.
    expect(Object.keys(chunkNamed(web, 'start').modules).map((id) => relative(ROOT, id))).toContain(
      'app/platform/back-button/browserBackButton.browser.ts',
    );
    // On Android the phone's ports, which the app loads before start-up, come beside it.
    expect(preloaded(android, 'app-signed-in')).toContain(chunkNamed(android, 'native').fileName);
  });

  it('start-up’s chunks ask on their first line for all their code to be compiled as it streams in', () => {
    for (const built of [web, android])
      for (const name of ['index', 'start']) {
        // Reads the written file, because the hint counts for the whole file only when it stands
        // at its top. The second argument of expect adds the chunk's name to a failure.
        const code = readFileSync(join(built.outDir, chunkNamed(built, name).fileName), 'utf8');
        expect(code.split('\n', 1)[0], name).toBe('//# allFunctionsCalledOnLoad');
      }
    // A chunk loaded later must not carry the hint, or its functions would all be compiled at
    // once, including those that may not run.
    expect(readFileSync(join(web.outDir, chunkNamed(web, 'later').fileName), 'utf8')).not.toContain(
      'allFunctionsCalledOnLoad',
    );
  });
});

/** The code of each feature that a setting switches off, by target. */
const FEATURE_CODE = {
  web: {
    push: ['app/platform/push/sandboxPush.browser.ts'],
    liveUpdate: [
      'app/platform/live-update/cacheLiveUpdate.browser.ts',
      'app/platform/live-update/engine/snapshotClient.browser.ts',
      'app/platform/live-update/engine/snapshotArchive.ts',
    ],
  },
  android: {
    push: ['app/platform/push/push.native.ts'],
    liveUpdate: [
      'app/platform/live-update/liveUpdate.native.ts',
      'app/platform/live-update/engine/snapshotManifest.ts',
    ],
  },
} as const;

describe('features switched off by a setting', () => {
  it.each([
    ['web', () => web, () => webWithoutFeatures],
    ['android', () => android, () => androidWithoutFeatures],
  ] as const)('the %s build holds their code when on, and none of it when off', (target, on, off) => {
    // `target` keeps its literal type through `as const`, so it can pick the matching entry of
    // FEATURE_CODE.
    const code: string[] = [...FEATURE_CODE[target].push, ...FEATURE_CODE[target].liveUpdate];
    // The build with the features on proves that the paths are right; without it a misspelt path
    // would count as code that was left out.
    expect(on().modules).toEqual(expect.arrayContaining(code));
    expect(off().modules.filter((id) => code.includes(id))).toEqual([]);
    // What stands in for them is there instead.
    expect(off().modules).toEqual(
      expect.arrayContaining(['app/platform/push/nullPush.ts', 'app/platform/live-update/nullLiveUpdate.ts']),
    );
  });

  it('a web build without live update has, as its service worker, only the one that retires an earlier build’s, and no chunk is left without code', () => {
    expect(chunkNamed(web, 'sw.js').moduleIds.map((id) => relative(ROOT, id))).toContain(
      'app/platform/live-update/engine/sw.browser.ts',
    );
    const retiring = chunkNamed(webWithoutFeatures, 'sw.js');
    // An exact comparison: the retiring worker consists of this one module, and the line after it
    // adds that it imports no other chunk. Anything more would pull code of the switched-off
    // feature into it.
    expect(retiring.moduleIds.map((id) => relative(ROOT, id))).toEqual([
      'app/platform/live-update/retiredWorker.browser.ts',
    ]);
    expect(retiring.imports).toEqual([]);
    expect(webWithoutFeatures.modules.filter((id) => id.includes('/live-update/engine/'))).toEqual([]);
    const files = (built: Built): number => built.chunks.length;
    // With the features off there must be fewer chunks, so their code has not left empty files
    // behind.
    expect(files(webWithoutFeatures)).toBeLessThan(files(web));
  });
});

/** What only the code that downloads and installs a snapshot says, by target: the flow's log and the client's own. */
const INSTALL_CODE = {
  web: ['Error while extracting. ', 'The archive is larger than the '],
  android: ['Error while extracting. ', 'The archive does not match its signed manifest'],
} as const;

describe('updating by itself switched off (AUTOUPDATE "FALSE")', () => {
  // Joins the scripts so that a message is found whichever chunk holds it.
  const scripts = (built: Built): string =>
    textFiles(built)
      .filter(({ name }) => name.endsWith('.js'))
      .map(({ text }) => text)
      .join('\n');

  it.each([
    ['web', () => web, () => webWithoutAutoUpdate],
    ['android', () => android, () => androidWithoutAutoUpdate],
  ] as const)(
    'the %s build holds the install when on and none of it when off; the client that checks and prunes stays',
    (target, on, off) => {
      // Looks for messages instead of modules, because the live-update modules stay in both builds
      // and a module list could not tell them apart. Each message has to be present in the build
      // with updating on, which shows that the search text is still current.
      for (const marker of INSTALL_CODE[target]) {
        expect(scripts(on())).toContain(marker);
        expect(scripts(off())).not.toContain(marker);
      }
      // "Check & Update" still asks, and old snapshots are still pruned.
      expect(off().modules).toEqual(expect.arrayContaining([...FEATURE_CODE[target].liveUpdate]));
      // This message belongs to the check, which has to survive when the install is left out.
      expect(scripts(off())).toContain('Error in deploy check');
    },
  );

  it('a web build with updating off keeps the live-update worker, which serves a snapshot an earlier build installed', () => {
    expect(chunkNamed(webWithoutAutoUpdate, 'sw.js').moduleIds.map((id) => relative(ROOT, id))).toContain(
      'app/platform/live-update/engine/sw.browser.ts',
    );
  });
});

describe('a production build’s settings', () => {
  // Each row changes SETTINGS in one or two places, and an empty list means that the build would
  // accept them. An empty PUSH_URL or LIVE_UPDATE_URL switches its feature off, while an empty
  // APIHOST or SERVICE_BASE is a problem.
  it.each([
    ['an https address', { APIHOST: 'https://api.operator.example/api/ruriruror/' }, []],
    ['a loopback http address', { APIHOST: 'http://127.0.0.1:8100/api/ruriruror/' }, []],
    ['localhost over http', { APIHOST: 'http://localhost:8100/api/ruriruror/' }, []],
    ['the API under a path of its own', { APIHOST: 'https://operator.example/v2/api/ruriruror/' }, []],
    ['push and live update off', { PUSH_URL: '', LIVE_UPDATE_URL: '' }, []],
    [
      'another http address',
      { APIHOST: 'http://api.operator.example/api/ruriruror/' },
      ['APIHOST must use https'],
    ],
    [
      'a private-range http address',
      { APIHOST: 'http://192.168.1.5/api/ruriruror/' },
      ['APIHOST must use https'],
    ],
    ['another scheme to a loopback host', { PUSH_URL: 'ftp://127.0.0.1/push/' }, ['PUSH_URL must use https']],
    ['no address at all', { APIHOST: 'api.operator.example' }, ['APIHOST is not an address']],
    ['no API address', { APIHOST: '' }, ['APIHOST must be set']],
    ['no site address', { SERVICE_BASE: '' }, ['SERVICE_BASE must be set']],
    [
      'the API without its closing slash',
      { APIHOST: 'https://api.operator.example/api/ruriruror' },
      ['APIHOST must end with api/ruriruror/'],
    ],
    [
      'the API at another path',
      { APIHOST: 'https://api.operator.example/' },
      ['APIHOST must end with api/ruriruror/'],
    ],
    [
      'a site under a path without its slash',
      { SERVICE_BASE: 'https://operator.example/portal' },
      ['SERVICE_BASE must end with a slash'],
    ],
    [
      'push without its slash',
      { PUSH_URL: 'https://push.operator.example/push' },
      ['PUSH_URL must end with a slash'],
    ],
    [
      'live update without its slash',
      { LIVE_UPDATE_URL: 'https://updates.operator.example/live-update' },
      ['LIVE_UPDATE_URL must end with a slash'],
    ],
  ])('with %s: %j', (_case, changed, expected) => {
    const problems = productionProblems(readSettings({ ...SETTINGS, ...changed }));
    // Compares the part of each message before its first colon, so the explanation after it may
    // change freely. The whole list is compared, so one mistake must give one problem:
    // "api.operator.example" is reported as no address and not also for its scheme or its ending.
    expect(problems.map((problem) => problem.split(':')[0])).toEqual(expected);
  });

  // Blanks are refused here although an empty key is a valid way to switch live update off. The
  // last key is well-formed and in the right encoding, but an elliptic-curve key where SETTINGS
  // holds an RSA one.
  it.each([
    ['text that is not base64', 'the-operators-public-key'],
    ['blanks only', '   '],
    [
      'a key of another kind',
      generateKeyPairSync('ec', { namedCurve: 'P-256' })
        .publicKey.export({ type: 'spki', format: 'der' })
        .toString('base64'),
    ],
  ])('with live update on, a public key the phones cannot read (%s) is refused', async (_case, key) => {
    // The other settings are the valid ones, and the message is matched by name, so a build that
    // failed for another reason would not satisfy this.
    await expect(buildFor('web', { LIVE_UPDATE_PUBLIC_KEY: key })).rejects.toThrow(
      /LIVE_UPDATE_PUBLIC_KEY cannot be used/,
    );
  });
});
