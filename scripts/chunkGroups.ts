/**
 * How the build groups the app's code into chunks. Many small chunks compress
 * badly one by one, so the app comes in a few large ones:
 *
 * - "index", the entry: what the first screen runs, every module the page's
 *   entry imports statically;
 * - "start": the rest of start-up, which no first tap needs and which loads
 *   as soon as the first screen is drawn (on the web the back button's
 *   adapter); on a signed-in start the page preloads it once the first frame
 *   is painted, so it costs no round trip of its own;
 * - "homeFirst": the views that draw Home's first frame, which the app takes
 *   over on a signed-in start: the menu frame's view and Home's, with their
 *   texts;
 * - "menuFrame": the menu frame with Home, and whatever else they import
 *   (preloaded, with "homeFirst", by the page on a signed-in start);
 * - "native": the phone's ports, which the Android build loads before start-up
 *   (preloaded by the page with "start");
 * - "later": everything else, fetched once the first screen is drawn (the web
 *   adapters, live update and push) or on the way to a screen: the other
 *   screens, and what they and the adapters import;
 * - "engine": the web live-update engine, which the service worker shares
 *   with the page; it imports nothing of the page's, so the worker never
 *   loads the page's code.
 *
 * Each language's texts but English's come in a chunk of their own, fetched
 * when a driver chooses that language (and at start, before the first draw,
 * once he has): a driver in one language never loads another's.
 *
 * Left to the bundler: anything the page and the worker would share (the worker
 * must never load the entry; it reads its settings itself, so nothing is shared
 * now); the Maps library's loader (fetched only on ON TRIP of a build with a Maps key);
 * and the Capacitor plugins' missing web fallback, whose load must fail alone.
 */
import type { Plugin, Rolldown } from 'vite';
import type { AppTarget } from '../app/core/settings.ts';

type ChunkGroup = 'index' | 'start' | 'homeFirst' | 'menuFrame' | 'later' | 'engine' | 'native';

/** The chunks that start-up runs nearly all of: the entry and the rest of start-up. */
export const RUN_AT_START: readonly string[] = ['index', 'start'] satisfies ChunkGroup[];

/** The module graph as far as grouping reads it. */
interface ModuleGraph {
  readonly ids: Iterable<string>;
  isEntry(id: string): boolean;
  importsOf(id: string): readonly string[];
}

/** The modules that the "start" chunk holds, with what they import. */
const START = [
  '/app/shell/mainWiring.ts',
  '/app/shell/mainPorts.web.ts',
  '/app/shell/mainPorts.android.ts',
  '/app/platform/back-button/browserBackButton.browser.ts',
];

/** The modules that the "homeFirst" chunk holds, with what they import. */
const HOME_FIRST = [
  '/app/shell/menuFrame.view.tsx',
  '/app/screens/home/home.view.tsx',
  '/app/lib/texts/englishRest.ts',
];

/** The bundler's own helpers, which the entry loads anyway. */
const RUNTIME = '\0rolldown/runtime.js';

/** A module id with forward slashes, whatever the platform's separator. */
const slashed = (id: string): string => id.replaceAll('\\', '/');

/** Every module that `roots` import statically, directly or not, the roots among them. */
function staticClosure(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...roots];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...graph.importsOf(id));
  }
  return seen;
}

/** The group of every module of `graph` that goes into one; the rest is left to the bundler. */
function chunkGroupsOf(graph: ModuleGraph, target: AppTarget): Map<string, ChunkGroup> {
  const ids = [...graph.ids];
  const closureOf = (roots: (id: string) => boolean): Set<string> => staticClosure(graph, ids.filter(roots));
  const isPage = (id: string): boolean => graph.isEntry(id) && slashed(id).endsWith('/app/index.html');
  const page = closureOf(isPage);
  const worker = closureOf((id) => graph.isEntry(id) && !isPage(id));
  // The web build still reads the phone's modules (behind a branch it then drops): no group for them.
  const native =
    target === 'android'
      ? closureOf((id) => slashed(id).endsWith('/app/platform/nativePorts.native.ts'))
      : new Set<string>();
  const closureOfAll = (roots: readonly string[]): Set<string> =>
    closureOf((id) => roots.some((root) => slashed(id).endsWith(root)));
  const start = closureOfAll(START);
  const homeFirst = closureOfAll(HOME_FIRST);
  const menuFrame = closureOf((id) => slashed(id).endsWith('/app/shell/menuFrame.ts'));
  const groupOf = (id: string): ChunkGroup | null => {
    // Shared by the page and the worker: a chunk of its own, or the worker would load the entry.
    if (page.has(id) && worker.has(id)) return null;
    if (page.has(id)) return 'index';
    if (graph.isEntry(id) || id.startsWith('\0') || slashed(id).includes('/node_modules/@googlemaps/'))
      return null;
    if (worker.has(id)) return 'engine';
    if (native.has(id)) return 'native';
    if (start.has(id)) return 'start';
    if (homeFirst.has(id)) return 'homeFirst';
    if (menuFrame.has(id)) return 'menuFrame';
    if (slashed(id).includes('/app/lib/texts/')) return null;
    return 'later';
  };
  const groups = new Map<string, ChunkGroup>([[RUNTIME, 'index']]);
  for (const id of ids) {
    const group = groupOf(id);
    if (group !== null) groups.set(id, group);
  }
  return groups;
}

/**
 * The grouping of a build for `target`: its plugin reads the module graph once
 * every module is in, before the bundler forms the chunks by `codeSplitting`.
 */
export function chunkGrouping(target: AppTarget): {
  plugin: Plugin;
  codeSplitting: Rolldown.CodeSplittingOptions;
} {
  let groups = new Map<string, ChunkGroup>();
  return {
    plugin: {
      name: 'driver-app-chunk-groups',
      apply: 'build',
      buildEnd() {
        groups = chunkGroupsOf(
          {
            ids: this.getModuleIds(),
            isEntry: (id) => this.getModuleInfo(id)?.isEntry === true,
            importsOf: (id) => this.getModuleInfo(id)?.importedIds ?? [],
          },
          target,
        );
      },
    },
    codeSplitting: {
      // Each group holds what its modules import already (or leaves it to the entry).
      includeDependenciesRecursively: false,
      groups: [
        {
          debugName: 'driver-app',
          name: (id) => groups.get(id) ?? null,
        },
      ],
    },
  };
}
