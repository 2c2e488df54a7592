/**
 * Leaves the Capacitor plugins' web fallbacks out of the build. Each plugin
 * registers one as `web: () => import('./web')`, which Capacitor loads only on
 * the web platform: there this app runs adapters of its own and never a
 * plugin, and in the Android shell the native side answers. Every such import
 * resolves to one tiny module whose load fails with a clear error, so that any
 * call of a plugin without its native side rejects with it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** The module that every web fallback resolves to; virtual, so that nothing else is grouped with it. */
const NO_WEB_FALLBACK = '\0capacitor-no-web-fallback';

const NO_WEB_FALLBACK_ERROR =
  'This Capacitor plugin is not available here: the app has no web fallback of it';

/** The package.json of the package that `file` belongs to, if any. */
function manifestOf(file: string): Record<string, unknown> | null {
  for (let dir = dirname(file); dir !== dirname(dir); dir = dirname(dir)) {
    const path = join(dir, 'package.json');
    if (!existsSync(path)) continue;
    const manifest = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
    // A package's own folders may hold a package.json that only sets the module type.
    if (typeof manifest.name === 'string') return manifest;
  }
  return null;
}

/** Whether `file` lies in an installed Capacitor plugin (its package.json has a "capacitor" section). */
function inCapacitorPlugin(file: string): boolean {
  // Bundler ids use "/" on every platform; file paths use the platform's separator.
  return /[\\/]node_modules[\\/]/.test(file) && manifestOf(file)?.capacitor !== undefined;
}

export function noWebFallbacksPlugin(): Plugin {
  return {
    name: 'driver-app-no-capacitor-web-fallbacks',
    apply: 'build',
    // Before Vite's own resolver, which would find the fallback's file.
    enforce: 'pre',
    resolveId: (source, importer) =>
      source === './web' && importer !== undefined && inCapacitorPlugin(importer) ? NO_WEB_FALLBACK : null,
    load: (id) =>
      id === NO_WEB_FALLBACK ? `throw new Error(${JSON.stringify(NO_WEB_FALLBACK_ERROR)});` : null,
  };
}
