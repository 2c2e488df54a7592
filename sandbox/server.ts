/**
 * The sandbox: a local stand-in for the operator's driver API, its reverse
 * geocoder, statement page and push service, for development and tests.
 */
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import Fastify, { type FastifyError, type FastifyRequest } from 'fastify';
import { actAsOffice } from './api/office.ts';
import { API_ENDPOINTS, registerDriverApi } from './api/routes.ts';
import type { SessionSettings } from './api/session.ts';
import type { ThrottleSettings } from './api/throttle.ts';
import { allowedHosts, allowedOrigins, corsHook, hostHook } from './cors.ts';
import { openDatabase, reseed } from './db.ts';
import { reverseGeocode } from './geocoder.ts';
import { registerLiveUpdate } from './liveupdate/routes.ts';
import { createSnapshotService } from './liveupdate/snapshots.ts';
import { PushHub, registerPush } from './push.ts';
import { serveStatic } from './static-files.ts';
import { monthlyStatement } from './statement.ts';
import { registerSwitches } from './switch-routes.ts';
import { endpointOf, faultGate, Faults, RequestLog, type RecordedRequest } from './switches.ts';

export interface SandboxOptions {
  /** 0 picks a free port; default SANDBOX_PORT, else 8100. */
  port?: number;
  /** A file path or ":memory:" (the default). */
  database?: string;
  /** A built app folder to serve at "/". */
  appDir?: string;
  /** No line per request on the console. */
  quiet?: boolean;
  /** Reseed the database file even when it holds data. */
  reset?: boolean;
  /** The clock of the trips (start, end, durations) and of the sessions; default the system clock. */
  now?: () => Date;
  /** Session lifetimes and the sessions per driver; default 30 days idle, 90 days in all, 10 per driver. */
  sessions?: SessionSettings;
  /** Sign-in throttling; default 5 failures per user id, 20 per address, in 15 minutes lock for 15 minutes. */
  throttle?: ThrottleSettings;
}

export interface Sandbox {
  /** e.g. http://127.0.0.1:43121 */
  readonly url: string;
  readonly port: number;
  /** (Re)points "/" at a built app folder. */
  serveApp(dir: string): void;
  close(): Promise<void>;
}

/** Paths that belong to the sandbox's services, never to the app folder. */
const SERVICE_PREFIXES = ['/api/', '/maps/', '/admin/', '/push/', '/live-update/', '/__sandbox/'];

const pathOf = (request: FastifyRequest): string => new URL(request.url, 'http://sandbox').pathname;

export function defaultPort(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.SANDBOX_PORT ?? '';
  return /^\d{1,5}$/.test(text) ? Number(text) : 8100;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const now = options.now ?? (() => new Date());
  const db = openDatabase(options.database ?? ':memory:', { reset: options.reset === true, now: now() });
  const store = { db, now };
  const faults = new Faults();
  const requests = new RequestLog();
  const push = new PushHub();
  const liveUpdate = createSnapshotService(options.database ?? ':memory:', options.quiet === true);
  let appRoot = options.appDir === undefined ? undefined : resolve(options.appDir);
  let origins: ReadonlySet<string> = new Set();
  let hosts: ReadonlySet<string> = new Set();

  // Forced closing ends open event streams and requests held by a "hang" fault.
  const app = Fastify({ logger: false, forceCloseConnections: true });

  app.addHook(
    'onRequest',
    hostHook(() => hosts),
  );
  app.addHook(
    'onRequest',
    corsHook(() => origins),
  );

  const recorded = new WeakMap<FastifyRequest, RecordedRequest>();
  app.addHook('onRequest', (request, _reply, done) => {
    const url = new URL(request.url, 'http://sandbox');
    const endpoint = endpointOf(url.pathname);
    if (endpoint !== undefined) {
      recorded.set(request, requests.record(request.method, url, endpoint, request.headers['content-type']));
    }
    done();
  });
  app.addHook('preHandler', (request, _reply, done) => {
    const entry = recorded.get(request);
    if (entry !== undefined) requests.setBody(entry, request.body);
    done();
  });
  if (options.quiet !== true) {
    // Path only: queries may hold keys.
    app.addHook('onResponse', (request, reply, done) => {
      console.log(
        `${request.method} ${pathOf(request)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
      done();
    });
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) console.error(`Sandbox error in ${request.method} ${pathOf(request)}:`, error);
    return reply
      .code(status)
      .send({ status: 'error', message: status === 500 ? 'Internal sandbox error.' : error.message });
  });

  const sessions = registerDriverApi(app, store, faults, {
    sessions: options.sessions,
    throttle: options.throttle,
  });
  registerPush(app, db, push, now);
  registerLiveUpdate(app, liveUpdate);
  registerSwitches(app, {
    faults,
    requests,
    push,
    reseed: () => {
      reseed(db, now());
      sessions.clearThrottle();
      liveUpdate.clear();
    },
    endpoints: [...API_ENDPOINTS, 'geocode'],
    office: (order) => actAsOffice(store, order),
  });

  app.get(
    '/maps/api/geocode/json',
    {
      preHandler: faultGate(faults, 'geocode', (message) => ({
        results: [],
        status: 'REQUEST_DENIED',
        error_message: message,
      })),
    },
    (request) => reverseGeocode(new URL(request.url, 'http://sandbox').searchParams),
  );

  app.get('/admin/travels-monthly-statement.php', (request, reply) => {
    const page = monthlyStatement(db, new URL(request.url, 'http://sandbox').searchParams);
    return reply
      .code(page.status)
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(page.html);
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request);
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (isRead && !SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix))) {
      if (appRoot !== undefined) {
        if (await serveStatic(appRoot, path, reply, request.headers['accept-encoding'])) return reply;
      } else if (path === '/') {
        return reply
          .type('text/plain; charset=utf-8')
          .send('Sandbox driver API. No app is served: start it with --serve-app.\n');
      }
    }
    return reply.code(404).send({ status: 'error', message: `Not found: ${request.method} ${path}` });
  });

  try {
    await app.listen({ host: '127.0.0.1', port: options.port ?? defaultPort() });
  } catch (error) {
    db.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  origins = allowedOrigins(port, process.env.SANDBOX_ALLOWED_ORIGINS);
  hosts = allowedHosts(port, origins);

  let closing: Promise<void> | undefined;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    serveApp(dir: string) {
      appRoot = resolve(dir);
    },
    close() {
      closing ??= (async () => {
        push.closeAll();
        faults.dispose();
        await app.close();
        db.close();
      })();
      return closing;
    },
  };
}
