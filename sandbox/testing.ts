/** Helpers for the sandbox's own tests: a sandbox on a free port with an in-memory database and a clock. */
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

/** POSTs a form body (fields in the order given) to a driver API endpoint and reads the JSON answer. */
export async function post(
  sandbox: Sandbox,
  endpoint: string,
  fields: Record<string, string>,
): Promise<Json> {
  const response = await fetch(`${sandbox.url}/api/ruriruror/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
  return (await response.json()) as Json;
}

/** GETs a driver API endpoint with a query and reads the JSON answer. */
export async function get(sandbox: Sandbox, endpoint: string, query: Record<string, string>): Promise<Json> {
  const url = new URL(`${sandbox.url}/api/ruriruror/${endpoint}`);
  url.search = new URLSearchParams(query).toString();
  return (await (await fetch(url)).json()) as Json;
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
