/**
 * The Android shell as committed: no cleartext traffic, no mixed content, no
 * WebView debugging in release builds, no navigation beyond the app itself.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';

const APP = fileURLToPath(new URL('../android/app/', import.meta.url));
const read = (...path: string[]): string => readFileSync(join(APP, ...path), 'utf8');

/** The value of `name` on the first `<tag ...>` of `xml`; undefined when the tag or attribute is absent. */
function attribute(xml: string, tag: string, name: string): string | undefined {
  const element = new RegExp(`<${tag}\\b[^>]*>`).exec(xml)?.[0] ?? '';
  return new RegExp(`\\b${name}="([^"]*)"`).exec(element)?.[1];
}

/** The domains that `xml` (a network security config) lets the app reach in cleartext. */
function cleartextDomains(xml: string): string[] {
  return [
    ...xml.matchAll(
      /<domain-config\b[^>]*cleartextTrafficPermitted="true"[^>]*>([\s\S]*?)<\/domain-config>/g,
    ),
  ]
    .flatMap(([, body = '']) => [...body.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)])
    .map(([, domain = '']) => domain.trim());
}

function javaSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? javaSources(join(dir, entry.name))
      : /\.(java|kt)$/.test(entry.name)
        ? [join(dir, entry.name)]
        : [],
  );
}

describe('the Capacitor config', () => {
  it('serves the bundled app over https://localhost, without cleartext and without other navigation hosts', () => {
    expect(config.server?.androidScheme).toBe('https');
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.server?.allowNavigation ?? []).toEqual([]);
  });

  it('allows no mixed content and leaves WebView debugging to debuggable builds', () => {
    expect(config.android?.allowMixedContent).not.toBe(true);
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true);
    // The bridge's log holds every plugin call's data, stored tokens included.
    expect(config.loggingBehavior).not.toBe('production');
  });
});

describe('the Android project', () => {
  const manifest = read('src', 'main', 'AndroidManifest.xml');

  it('turns cleartext off in the manifest and is never debuggable on its own', () => {
    expect(attribute(manifest, 'application', 'android:usesCleartextTraffic')).toBe('false');
    expect(attribute(manifest, 'application', 'android:debuggable')).toBeUndefined();
    expect(read('build.gradle')).not.toMatch(/\bdebuggable\s+true\b/);
    const sources = javaSources(join(APP, 'src', 'main', 'java'));
    expect(sources.length).toBeGreaterThan(0);
    for (const source of sources)
      expect(readFileSync(source, 'utf8')).not.toMatch(/setWebContentsDebuggingEnabled\s*\(\s*true/);
  });

  it('keeps release builds on HTTPS against the system’s authorities only', () => {
    const name = /^@xml\/(\w+)$/.exec(
      attribute(manifest, 'application', 'android:networkSecurityConfig') ?? '',
    )?.[1];
    expect(name).toBeDefined();
    const release = read('src', 'main', 'res', 'xml', `${name ?? ''}.xml`);
    expect(attribute(release, 'base-config', 'cleartextTrafficPermitted')).toBe('false');
    expect(cleartextDomains(release)).toEqual([]);
    expect(release).not.toMatch(/<debug-overrides\b|<certificates\s+src="user"/);
  });

  it('lets only debug builds reach this phone’s own loopback in cleartext', () => {
    const file = join(APP, 'src', 'debug', 'res', 'xml', 'network_security_config.xml');
    if (!existsSync(file)) return;
    const debug = readFileSync(file, 'utf8');
    expect(attribute(debug, 'base-config', 'cleartextTrafficPermitted')).toBe('false');
    for (const domain of cleartextDomains(debug)) expect(['127.0.0.1', 'localhost']).toContain(domain);
  });
});
