/** Serves a built app folder: "/" is its index.html; nothing outside the folder is reachable. */
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { createGzip, gzipSync } from 'node:zlib';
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

const META_POLICY = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content=(?:"([^"]*)"|'([^']*)')/i;

/** The few character references an attribute of the built page may hold. */
const decodeAttribute = (text: string): string =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/**
 * The policy headers of one of the app's pages: the policy its own meta tag
 * states, sent as a header too so that it can forbid framing, which a meta
 * policy cannot (`frame-ancestors` is ignored there). The rules stay those
 * the build wrote into the page.
 */
export function pageHeaders(html: string): Record<string, string> {
  const match = META_POLICY.exec(html);
  const policy = decodeAttribute(match?.[1] ?? match?.[2] ?? '')
    .trim()
    .replace(/;\s*$/, '');
  return {
    'Content-Security-Policy': [policy, "frame-ancestors 'none'"].filter((rule) => rule !== '').join('; '),
    'X-Frame-Options': 'DENY',
  };
}

/** Texts go out gzip-compressed to a browser that takes it, as any web host sends them; images as they are. */
const COMPRESSED = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/;

/** Whether an Accept-Encoding header takes gzip (not refused by a zero weight). */
function takesGzip(acceptEncoding: string | undefined): boolean {
  return (acceptEncoding ?? '').split(',').some((part) => {
    const [coding = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const refused = params.some((param) => /^q=0(\.0*)?$/.test(param));
    return (coding === 'gzip' || coding === '*') && !refused;
  });
}

/**
 * Answers a GET or HEAD from the app folder; pages carry the policy headers. A path without a file extension
 * that names no file gets index.html, so that the app's own addresses load
 * it. Answers false, sending nothing, when nothing fits.
 */
export async function serveStatic(
  root: string,
  urlPath: string,
  reply: FastifyReply,
  acceptEncoding?: string,
): Promise<boolean> {
  let found = await fileFor(root, urlPath);
  if (found === 'missing' && extname(urlPath) === '') found = await fileFor(root, '/index.html');
  if (found === 'missing' || found === 'outside') return false;
  const type = TYPES[extname(found.file).toLowerCase()] ?? 'application/octet-stream';
  void reply
    .code(200)
    .type(type)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-cache');
  const compressed = COMPRESSED.test(type);
  if (compressed) void reply.header('Vary', 'Accept-Encoding');
  const gzip = compressed && takesGzip(acceptEncoding);
  if (gzip) void reply.header('Content-Encoding', 'gzip');
  if (type.startsWith('text/html')) {
    const html = await readFile(found.file, 'utf8');
    void reply.headers(pageHeaders(html)).send(gzip ? gzipSync(html) : html);
  } else {
    const file = createReadStream(found.file);
    // A failed read ends the compressed answer with the same error as an uncompressed one.
    void reply.send(gzip ? pipeline(file, createGzip(), () => undefined) : file);
  }
  return true;
}
