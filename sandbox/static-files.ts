/** Serves a built app folder: "/" is its index.html; nothing outside the folder is reachable. */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyReply } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

type Lookup = { readonly file: string } | 'missing' | 'outside';

/** The real path of the file inside `root` that a URL path names, "missing", or "outside" for an escape. */
async function fileFor(root: string, urlPath: string): Promise<Lookup> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return 'outside';
  }
  if (decoded.includes('\0')) return 'outside';
  const realRoot = await realpath(root).catch(() => undefined);
  if (realRoot === undefined) return 'missing';
  const inside = (path: string): boolean => path === realRoot || path.startsWith(realRoot + sep);
  const candidate = resolve(join(realRoot, decoded));
  if (!inside(candidate)) return 'outside';
  try {
    let path = await realpath(candidate);
    // Resolving links may lead out of the folder.
    if (!inside(path)) return 'outside';
    if ((await stat(path)).isDirectory()) path = join(path, 'index.html');
    return (await stat(path)).isFile() ? { file: path } : 'missing';
  } catch {
    return 'missing';
  }
}

/**
 * Answers a GET or HEAD from the app folder. A path without a file extension
 * that names no file gets index.html, so that the app's own addresses load
 * it. Answers false, sending nothing, when nothing fits.
 */
export async function serveStatic(root: string, urlPath: string, reply: FastifyReply): Promise<boolean> {
  let found = await fileFor(root, urlPath);
  if (found === 'missing' && extname(urlPath) === '') found = await fileFor(root, '/index.html');
  if (found === 'missing' || found === 'outside') return false;
  const type = TYPES[extname(found.file).toLowerCase()] ?? 'application/octet-stream';
  void reply
    .code(200)
    .type(type)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-cache')
    .send(createReadStream(found.file));
  return true;
}
