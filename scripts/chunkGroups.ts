/**
 * How the build groups the app's code into chunks. Many small chunks compress
 * badly one by one, so the app comes in a few large ones:
 *
 * - "index", the entry: what the first screen runs, every module the page's
 *   entry imports statically;
 * - "menu-frame": the menu frame with Home, and whatever they import, so that a
 *   signed-in start loads that one chunk more;
 * - "screens": every other screen and what they import;
 * - "adapters": the web adapters that no first screen uses, web live update
 *   and push (fetched once the first screen is drawn);
 * - "native": the phone's ports, which the Android build loads before start-up.
 *
 * What another entry (the service worker) imports is left to the bundler, so
 * that the worker never loads the page's code; so are the Maps library's
 * loader (fetched only on ON TRIP of a build with a Maps key) and the
 * Capacitor plugins' missing web fallback, whose load must fail alone.
 */
import type { Plugin, Rolldown } from 'vite';
import type { AppTarget } from '../app/core/settings.ts';

export type ChunkGroup = 'index' | 'menu-frame' | 'screens' | 'adapters' | 'native';

/** The module graph as far as grouping reads it. */
export interface ModuleGraph {
  readonly ids: Iterable<string>;
  isEntry(id: string): boolean;
  importsOf(id: string): readonly string[];
}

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
export function chunkGroupsOf(graph: ModuleGraph, target: AppTarget): Map<string, ChunkGroup> {
  const ids = [...graph.ids];
  const closureOf = (test: (path: string) => boolean): Set<string> =>
    staticClosure(
      graph,
      ids.filter((id) => test(slashed(id))),
    );
  const isPage = (path: string): boolean => path.endsWith('/app/index.html');
  const page = closureOf((path) => isPage(path) && graph.isEntry(path));
  const otherEntries = closureOf((path) => !isPage(path) && graph.isEntry(path));
  // The web build still reads the phone's modules (behind a branch it then drops): no group for them.
  const native =
    target === 'android'
      ? closureOf((path) => path.endsWith('/app/platform/nativePorts.native.ts'))
      : new Set();
  const menuFrame = closureOf((path) => path.endsWith('/app/shell/menuFrame.ts'));
  const groups = new Map<string, ChunkGroup>([[RUNTIME, 'index']]);
  for (const id of ids) {
    const path = slashed(id);
    if (otherEntries.has(id) || path.includes('/node_modules/@googlemaps/')) continue;
    if (id.startsWith('\0')) {
      if (page.has(id)) groups.set(id, 'index');
      continue;
    }
    groups.set(
      id,
      page.has(id)
        ? 'index'
        : native.has(id)
          ? 'native'
          : path.includes('/app/platform/') || path.includes('/node_modules/')
            ? 'adapters'
            : menuFrame.has(id)
              ? 'menu-frame'
              : 'screens',
    );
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
