/*
 * Runs the browser lookup against small files created in a temporary folder, which is made before
 * a test and removed after it. Environment and packaged path go in as arguments, with null for no
 * packaged browser, so `locateChromium` never sees what the machine running the tests has
 * installed.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NO_CHROMIUM, chromiumPath, locateChromium } from './find-chromium.mjs';

describe('locateChromium', () => {
  let root: string;
  const dir = (name: string): string => {
    const path = join(root, name);
    mkdirSync(path, { recursive: true });
    return path;
  };
  // The file is never run: the lookup checks only that it is a regular file with execute
  // permission. `chmodSync` sets the mode exactly, whereas a mode given at creation would be cut
  // by the umask.
  const program = (folder: string, name: string, mode = 0o755): string => {
    const path = join(dir(folder), name);
    writeFileSync(path, '#!/bin/sh\n');
    chmodSync(path, mode);
    return path;
  };

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'find-chromium-'));
  });
  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
  });

  it('takes CHROME_PATH when it is an executable file, whatever PATH holds', () => {
    const chrome = program('opt', 'chrome');
    program('bin', 'chromium');
    expect(locateChromium({ CHROME_PATH: chrome, PATH: join(root, 'bin') }, null)).toEqual({ path: chrome });
  });

  // The paths come from functions because the table is built before `beforeEach` has set `root`.
  it.each([
    ['missing', (): string => join(root, 'nope')],
    ['not executable', (): string => program('opt', 'chrome', 0o644)],
    ['a folder', (): string => dir('opt/chromium')],
  ])('refuses a CHROME_PATH that is %s rather than falling back to PATH', (_, make) => {
    const configured = make();
    program('bin', 'chromium');
    const found = locateChromium({ CHROME_PATH: configured, PATH: join(root, 'bin') }, null);
    expect(found).toEqual({
      problem: expect.stringContaining(`CHROME_PATH is set to "${configured}"`) as unknown,
    });
  });

  it('prefers chromium over Chrome names, then the earlier PATH folder', () => {
    // The name outranks the folder: `google-chrome` in `a` comes first on PATH but third in the
    // list of names, so `chromium` in `b` wins, ahead of its namesake in `c`.
    program('a', 'google-chrome');
    const first = program('b', 'chromium');
    program('c', 'chromium');
    const PATH = ['a', 'b', 'c'].map((name) => join(root, name)).join(delimiter);
    expect(locateChromium({ PATH }, null)).toEqual({ path: first });
  });

  it('skips files that cannot run and relative PATH entries', () => {
    program('a', 'chromium', 0o644);
    const chrome = program('b', 'google-chrome-stable');
    const PATH = ['.', 'a', 'b'].map((name) => (name === '.' ? name : join(root, name))).join(delimiter);
    expect(locateChromium({ PATH }, null)).toEqual({ path: chrome });
  });

  it('falls back to the packaged Chromium only when PATH has none, and only once it is unpacked', () => {
    const packaged = program('cache', 'chromium');
    const onPath = program('bin', 'chromium');
    expect(locateChromium({ PATH: join(root, 'bin') }, packaged)).toEqual({ path: onPath });
    expect(locateChromium({ PATH: dir('empty') }, packaged)).toEqual({ path: packaged, packaged: true });
    expect(locateChromium({ PATH: dir('empty') }, join(root, 'not-unpacked'))).toEqual({
      problem: NO_CHROMIUM,
    });
  });

  it('says how to get one when there is none, and chromiumPath throws that line', () => {
    // An empty CHROME_PATH counts as unset, so the search goes on to PATH.
    const env = { PATH: dir('empty'), CHROME_PATH: '' };
    expect(locateChromium(env, null)).toEqual({ problem: NO_CHROMIUM });
    // `chromiumPath` takes no packaged path and might find an unpacked browser; a bad CHROME_PATH
    // fails before that step, with a message that ends in NO_CHROMIUM.
    expect(() => chromiumPath({ ...env, CHROME_PATH: join(root, 'nope') })).toThrow(NO_CHROMIUM);
  });
});
