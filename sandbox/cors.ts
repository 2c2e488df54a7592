/** Cross-origin access for the app's own origins only. */
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Where the app runs: the Vite dev server and the Capacitor shells. */
const APP_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

/** The origins admitted: the sandbox's own, the app's, and those listed in `extra` (comma-separated). */
export function allowedOrigins(port: number, extra: string | undefined): Set<string> {
  const listed = (extra ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return new Set([`http://127.0.0.1:${port}`, `http://localhost:${port}`, ...APP_ORIGINS, ...listed]);
}

/**
 * An onRequest hook. A request from an admitted origin gets the CORS headers
 * (and a preflight its answer); one from any other origin is refused, so a
 * foreign page cannot drive the sandbox with simple requests either.
 * Requests without an Origin (same-origin navigation, tools) pass.
 */
export function corsHook(origins: () => ReadonlySet<string>) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const origin = request.headers.origin;
    if (origin === undefined) return undefined;
    if (!origins().has(origin)) {
      return reply.code(403).send({ status: 'error', message: 'Origin not allowed.' });
    }
    // The app reads how long a throttled sign-in must wait.
    reply
      .header('Access-Control-Allow-Origin', origin)
      .header('Access-Control-Expose-Headers', 'Retry-After')
      .header('Vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
    return undefined;
  };
}

/** The Host headers admitted: the hosts of the admitted origins, and the loopback names with the port. */
export function allowedHosts(port: number, origins: ReadonlySet<string>): Set<string> {
  const hosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]);
  for (const origin of origins) {
    try {
      hosts.add(new URL(origin).host);
    } catch {
      // An origin that is no address names no host.
    }
  }
  return hosts;
}

/**
 * An onRequest hook against DNS rebinding: a page on a foreign name that
 * resolves to this machine sends that name as the Host, and is refused.
 */
export function hostHook(hosts: () => ReadonlySet<string>) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const host = (request.headers.host ?? '').toLowerCase();
    if (hosts().has(host)) return undefined;
    return reply.code(421).send({ status: 'error', message: 'Unknown host.' });
  };
}
