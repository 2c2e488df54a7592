/** Helpers for the sandbox's own tests: a sandbox on a free port with an in-memory database and a clock. */
import { DEMO_DRIVER, type SeedDriver } from './seed.ts';
import { startSandbox, type Sandbox, type SandboxOptions } from './server.ts';

export interface TestClock {
  readonly now: () => Date;
  advance(ms: number): void;
}

/** A clock standing at a fixed local time until advanced. */
export function testClock(start = new Date(2026, 11, 22, 10, 0, 0)): TestClock {
  let time = start.getTime();
  return {
    now: () => new Date(time),
    advance: (ms) => {
      time += ms;
    },
  };
}

export function startTestSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  return startSandbox({ port: 0, database: ':memory:', quiet: true, ...options });
}

export type Json = Record<string, unknown>;

/** A `starttrip` body that the demo driver's journey 3001 (a Drop Trip booked as a Sedan) accepts. */
export const START_JOURNEY_3001: Readonly<Record<string, string>> = {
  user_id: DEMO_DRIVER.driverId,
  journey_id: '3001',
  car_type: 'Sedan (Indigo / Etios / Dzire)',
  car_type_id: '558784ee2e854',
  meter_number: '1',
  trip_type: 'Drop Trip',
  trip_status: '0',
  app_version: '1.2.0',
};

/** Whose session a driver API call carries: a seeded driver, a token as it stands, or none (null). */
export type Caller = SeedDriver | { readonly token: string } | null;

export interface CallOptions {
  /** Default: the demo driver. */
  readonly as?: Caller;
}

const tokens = new Map<string, Promise<string>>();

/** A session token of a seeded driver on a sandbox, signed in once per sandbox and driver. */
export function tokenOf(sandbox: Sandbox, driver: SeedDriver = DEMO_DRIVER): Promise<string> {
  const key = `${sandbox.url} ${driver.userId}`;
  let token = tokens.get(key);
  if (token === undefined) {
    token = signInToken(sandbox, driver);
    tokens.set(key, token);
    token.catch(() => tokens.delete(key));
  }
  return token;
}

async function signInToken(sandbox: Sandbox, driver: SeedDriver): Promise<string> {
  const reply = await call(sandbox, endpointUrl(sandbox, 'driver'), null, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ id: driver.userId, password: driver.password }),
  });
  const token = (reply.data as Json | undefined)?.token;
  if (typeof token !== 'string')
    throw new Error(`${driver.userId} could not sign in: ${JSON.stringify(reply)}`);
  return token;
}

/** The Authorization header of a caller, for requests built by hand; none for null. */
export async function authorization(
  sandbox: Sandbox,
  caller: Caller = DEMO_DRIVER,
): Promise<Record<string, string>> {
  if (caller === null) return {};
  const token = 'token' in caller ? caller.token : await tokenOf(sandbox, caller);
  return { Authorization: `Bearer ${token}` };
}

const endpointUrl = (sandbox: Sandbox, endpoint: string): URL =>
  new URL(`/api/ruriruror/${endpoint}`, sandbox.url);

async function call(
  sandbox: Sandbox,
  url: URL,
  caller: Caller,
  init: { method: string; headers?: Record<string, string>; body?: URLSearchParams },
): Promise<Json> {
  const headers = { ...init.headers, ...(await authorization(sandbox, caller)) };
  return (await (await fetch(url, { ...init, headers })).json()) as Json;
}

/**
 * POSTs a form body (fields in the order given) to a driver API endpoint as a
 * signed-in driver (the demo driver unless `as` says otherwise) and reads the JSON answer.
 */
export function post(
  sandbox: Sandbox,
  endpoint: string,
  fields: Record<string, string>,
  options: CallOptions = {},
): Promise<Json> {
  // Sign-in carries no session unless a test asks for one.
  const caller = options.as !== undefined ? options.as : endpoint === 'driver' ? null : DEMO_DRIVER;
  return call(sandbox, endpointUrl(sandbox, endpoint), caller, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
}

/** GETs a driver API endpoint with a query, as `post` does, and reads the JSON answer. */
export function get(
  sandbox: Sandbox,
  endpoint: string,
  query: Record<string, string>,
  options: CallOptions = {},
): Promise<Json> {
  const url = endpointUrl(sandbox, endpoint);
  url.search = new URLSearchParams(query).toString();
  return call(sandbox, url, options.as === undefined ? DEMO_DRIVER : options.as, { method: 'GET' });
}

/** POSTs JSON to a test switch. */
export async function sandboxSwitch(
  sandbox: Sandbox,
  path: string,
  body?: unknown,
  method = 'POST',
): Promise<Response> {
  return fetch(`${sandbox.url}/__sandbox/${path}`, {
    method,
    ...(body === undefined
      ? {}
      : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
}
