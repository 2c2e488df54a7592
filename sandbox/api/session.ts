/**
 * Driver sessions: sign-in issues a random bearer token, kept only as its
 * SHA-256 with an expiry that each use pushes on; every other endpoint of
 * the driver API answers 401 without a live token, or when the request names
 * a driver, journey or trip of another driver.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Db } from '../db.ts';
import { Fields, type FieldPairs } from '../form.ts';
import { signIn } from './drivers.ts';
import type { Store } from './trips.ts';

/** A session lives this long after its last use. */
export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Kept outside the seeded tables: a reseed leaves the signed-in apps signed in. */
function ensureTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    driver_id INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  )`);
}

/** A fresh token for a driver who has just signed in. */
export function issueToken({ db, now }: Store, driverId: number): string {
  ensureTable(db);
  const token = randomBytes(32).toString('base64url');
  const at = now().getTime();
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(at);
  db.prepare('INSERT INTO sessions (token_hash, driver_id, expires_at) VALUES (?, ?, ?)').run(
    hashOf(token),
    driverId,
    at + SESSION_TTL_MS,
  );
  return token;
}

/** Sign-in: the driver record with a fresh token beside its fields. */
export async function signInWithToken(store: Store, f: Fields): Promise<Record<string, string>> {
  const record = await signIn(store, f);
  return { ...record, token: issueToken(store, Number(record.driver_id)) };
}

/** The driver of a live token, its expiry pushed on; undefined for an unknown or expired one. */
export function driverOfToken({ db, now }: Store, token: string): number | undefined {
  ensureTable(db);
  const at = now().getTime();
  const hash = hashOf(token);
  const row = db
    .prepare<[string, number], { driver_id: number }>(
      'SELECT driver_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
    )
    .get(hash, at);
  if (row === undefined) return undefined;
  db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(at + SESSION_TTL_MS, hash);
  return row.driver_id;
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

/**
 * The driver whose data a request names; undefined when it names none that
 * exists (a missing or malformed key, an unknown trip), which the endpoint
 * itself then refuses as before.
 */
function ownerOf(db: Db, endpoint: string, fields: Fields): number | undefined {
  const owner = OWNER_FIELD[endpoint];
  if (owner === undefined) return undefined;
  const [field, kind] = owner;
  const text = fields.get(field)?.trim() ?? '';
  if (!/^\d{1,15}$/.test(text)) return undefined;
  return db.prepare<[number], { driver_id: number }>(OWNER_QUERY[kind]).get(Number(text))?.driver_id;
}

function fieldsOf(request: FastifyRequest): Fields {
  if (request.method === 'GET') return new Fields([...new URL(request.url, 'http://sandbox').searchParams]);
  return new Fields(Array.isArray(request.body) ? (request.body as FieldPairs) : []);
}

const BEARER = /^Bearer ([A-Za-z0-9._~+/=-]+)$/;

const unauthorised = (reply: FastifyReply, message: string): FastifyReply =>
  reply.code(401).header('WWW-Authenticate', 'Bearer realm="driver"').send({ status: 'error', message });

/** A preHandler for the endpoint named: lets a request through only with its driver's live token. */
export function sessionGate(store: Store, endpoint: string): preHandlerAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    const driver = token === undefined ? undefined : driverOfToken(store, token);
    if (driver === undefined) return unauthorised(reply, 'Sign in again.');
    const owner = ownerOf(store.db, endpoint, fieldsOf(request));
    if (owner !== undefined && owner !== driver) return unauthorised(reply, 'Not your data.');
    return undefined;
  };
}
