/**
 * Driver sessions: sign-in issues a random bearer token, kept only as its
 * SHA-256. A session ends when it goes unused too long, when it reaches its
 * absolute lifetime however often it is used, when its driver signs in more
 * often than the sessions allowed to one driver (the oldest ends), and at
 * sign-out. Every endpoint but sign-in and sign-out answers 401 without a live
 * token; a request that names another driver's data is answered as if it named
 * nothing, so that no answer tells which keys exist.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Db } from '../db.ts';
import { Fields, type FieldPairs } from '../form.ts';
import { signIn } from './drivers.ts';
import { SignInThrottle, THROTTLE_DEFAULTS, type ThrottleSettings } from './throttle.ts';
import type { Store } from './trips.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface SessionSettings {
  /** A session ends this long after its last use. */
  readonly idleMs: number;
  /** A session ends this long after its sign-in, however often it is used. */
  readonly lifetimeMs: number;
  /** Sessions one driver may hold at once; a sign-in beyond them ends his oldest. */
  readonly maxPerDriver: number;
}

export const SESSION_DEFAULTS: SessionSettings = {
  idleMs: 30 * DAY_MS,
  lifetimeMs: 90 * DAY_MS,
  maxPerDriver: 10,
};

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');

/**
 * Kept outside the seeded tables: a reseed leaves the signed-in apps signed in.
 * A table of an older layout (without the sign-in time) is replaced: its
 * sessions end, as no lifetime can be told for them.
 */
function ensureTable(db: Db): void {
  const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('sessions')").all();
  if (columns.length > 0 && !columns.some(({ name }) => name === 'created_at'))
    db.exec('DROP TABLE sessions');
  db.exec(`CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    driver_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    used_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sessions_of_driver ON sessions (driver_id)`);
}

const BEARER = /^Bearer ([A-Za-z0-9._~+/=-]+)$/;

/** The bearer token of a request, if it carries one of the right form. */
const tokenOf = (request: FastifyRequest): string | undefined =>
  BEARER.exec(request.headers.authorization ?? '')?.[1];

export interface Sessions {
  /** Sign-in: the driver record with a fresh token beside its fields; throws `Throttled` or a `Refusal`. */
  signIn(fields: Fields, address: string): Promise<Record<string, string>>;
  /** The driver of a live token, its last use set to now; undefined for an unknown or ended one. */
  driverOf(token: string): number | undefined;
  /** Ends the session of a token; nothing happens for one that is unknown or over. */
  end(token: string): void;
  /** Forgets the sign-in counts (at a reseed). */
  clearThrottle(): void;
}

export function createSessions(
  { db, now }: Store,
  settings: SessionSettings = SESSION_DEFAULTS,
  throttleSettings: ThrottleSettings = THROTTLE_DEFAULTS,
): Sessions {
  ensureTable(db);
  const throttle = new SignInThrottle(throttleSettings, now);
  const store = { db, now };

  function issue(driverId: number): string {
    const token = randomBytes(32).toString('base64url');
    const at = now().getTime();
    db.prepare('DELETE FROM sessions WHERE used_at <= ? OR created_at <= ?').run(
      at - settings.idleMs,
      at - settings.lifetimeMs,
    );
    db.prepare('INSERT INTO sessions (token_hash, driver_id, created_at, used_at) VALUES (?, ?, ?, ?)').run(
      hashOf(token),
      driverId,
      at,
      at,
    );
    db.prepare(
      `DELETE FROM sessions WHERE driver_id = ? AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE driver_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(driverId, driverId, settings.maxPerDriver);
    return token;
  }

  return {
    async signIn(fields, address) {
      const attempt = throttle.begin(fields.get('id') ?? '', address);
      let record: Record<string, string>;
      try {
        record = await signIn(store, fields);
      } catch (error) {
        attempt.failed();
        throw error;
      }
      attempt.succeeded();
      return { ...record, token: issue(Number(record.driver_id)) };
    },
    driverOf(token) {
      const at = now().getTime();
      const hash = hashOf(token);
      const row = db
        .prepare<[string, number, number], { driver_id: number }>(
          'SELECT driver_id FROM sessions WHERE token_hash = ? AND used_at > ? AND created_at > ?',
        )
        .get(hash, at - settings.idleMs, at - settings.lifetimeMs);
      if (row === undefined) return undefined;
      db.prepare('UPDATE sessions SET used_at = ? WHERE token_hash = ?').run(at, hash);
      return row.driver_id;
    },
    end(token) {
      db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashOf(token));
    },
    clearThrottle() {
      throttle.clear();
    },
  };
}

type Kind = 'driver' | 'journey' | 'trip';

/** The field of each endpoint that names whose data it touches. */
const OWNER_FIELD: Readonly<Record<string, readonly [string, Kind]>> = {
  getbalance: ['user_id', 'driver'],
  availabletripsnew: ['id', 'driver'],
  availabletrip: ['id', 'journey'],
  getalltrip: ['user_id', 'driver'],
  gettripratedetail: ['trip_id', 'trip'],
  starttrip: ['user_id', 'driver'],
  updatetrip: ['trip_id', 'trip'],
  endtripWithCheck: ['trip_id', 'trip'],
  confirmtrip: ['trip_id', 'trip'],
  settings: ['user_id', 'driver'],
};

const OWNER_QUERY: Readonly<Record<Kind, string>> = {
  driver: 'SELECT driver_id FROM drivers WHERE driver_id = ?',
  journey: 'SELECT driver_id FROM journeys WHERE journey_id = ?',
  trip: 'SELECT driver_id FROM trips WHERE trip_id = ?',
};

/** A key that names no driver, journey or trip: record keys start at 1. */
const NO_RECORD = '0';

/** The fields a request sends: the query of a GET or HEAD, the form body of a POST. */
export function sentFields(request: FastifyRequest): Fields {
  if (request.method === 'POST') {
    return new Fields(Array.isArray(request.body) ? (request.body as FieldPairs) : []);
  }
  return new Fields([...new URL(request.url, 'http://sandbox').searchParams]);
}

/** The fields as the endpoint reads them, once the session gate has seen the request. */
const gatedFields = new WeakMap<FastifyRequest, Fields>();

/** The fields an endpoint works on: a key of another driver's data reads as one that names nothing. */
export function fieldsOf(request: FastifyRequest): Fields {
  return gatedFields.get(request) ?? sentFields(request);
}

/**
 * The fields with the key that names whose data the request touches replaced
 * by one that names nothing, when that data is another driver's.
 */
function ownFields(db: Db, endpoint: string, fields: Fields, driver: number): Fields {
  const owner = OWNER_FIELD[endpoint];
  if (owner === undefined) return fields;
  const [field, kind] = owner;
  const text = fields.get(field)?.trim() ?? '';
  if (!/^\d{1,15}$/.test(text)) return fields;
  const found = db.prepare<[number], { driver_id: number }>(OWNER_QUERY[kind]).get(Number(text));
  if (found === undefined || found.driver_id === driver) return fields;
  return fields.replacing(field, NO_RECORD);
}

const unauthorised = (reply: FastifyReply): FastifyReply =>
  reply
    .code(401)
    .header('WWW-Authenticate', 'Bearer realm="driver"')
    .send({ status: 'error', message: 'Sign in again.' });

/** A preHandler for the endpoint named: lets a request through only with a live token, on its driver's data. */
export function sessionGate(sessions: Sessions, db: Db, endpoint: string): preHandlerAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const token = tokenOf(request);
    const driver = token === undefined ? undefined : sessions.driverOf(token);
    if (driver === undefined) return unauthorised(reply);
    gatedFields.set(request, ownFields(db, endpoint, sentFields(request), driver));
    return undefined;
  };
}

/**
 * Sign-out: ends the session of the request's token. A token that is already
 * over, or unknown, is answered the same way, so that a phone signing out of a
 * session that ended meanwhile is not told it was disconnected.
 */
export function signOut(sessions: Sessions, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const token = tokenOf(request);
  if (token === undefined) return unauthorised(reply);
  sessions.end(token);
  return reply.send({ status: 'success', data: {} });
}
