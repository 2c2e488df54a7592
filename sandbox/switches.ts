/** Test switches: injected faults and the log of requests received. */
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { FieldPairs } from './form.ts';

export type FaultAction =
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'body'; readonly body: string }
  | { readonly kind: 'json'; readonly json: unknown }
  | { readonly kind: 'refuse'; readonly message: string }
  | { readonly kind: 'hang' }
  /** Only a delay, then the normal answer. */
  | { readonly kind: 'none' };

export interface FaultRule {
  readonly endpoint: string;
  readonly times: number;
  readonly delayMs: number;
  readonly action: FaultAction;
}

const MAX_DELAY_MS = 600_000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isWhole = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/** A fault rule from its JSON form, or the text of what is wrong with it. */
export function parseFaultRule(input: unknown, endpoints: readonly string[]): FaultRule | string {
  if (!isRecord(input)) return 'A fault rule is a JSON object.';
  const { endpoint, times = 1, delayMs = 0 } = input;
  if (typeof endpoint !== 'string' || !endpoints.includes(endpoint)) {
    return `endpoint must be one of: ${endpoints.join(', ')}.`;
  }
  if (!isWhole(times, 1, 1_000_000)) return 'times must be a whole number of 1 or more.';
  if (!isWhole(delayMs, 0, MAX_DELAY_MS)) return `delayMs must be a whole number from 0 to ${MAX_DELAY_MS}.`;
  const actions = ['status', 'body', 'json', 'refuse', 'hang'].filter((name) => name in input);
  if (actions.length > 1) return `Give only one of ${actions.join(', ')}.`;
  let action: FaultAction;
  switch (actions[0]) {
    case 'status':
      if (!isWhole(input.status, 200, 599)) return 'status must be an HTTP status from 200 to 599.';
      action = { kind: 'status', status: input.status };
      break;
    case 'body':
      if (typeof input.body !== 'string') return 'body must be a text.';
      action = { kind: 'body', body: input.body };
      break;
    case 'json':
      action = { kind: 'json', json: input.json };
      break;
    case 'refuse':
      if (typeof input.refuse !== 'string') return 'refuse must be the text of the message.';
      action = { kind: 'refuse', message: input.refuse };
      break;
    case 'hang':
      if (input.hang !== true) return 'hang must be true.';
      action = { kind: 'hang' };
      break;
    default:
      if (delayMs === 0) return 'Give one of status, body, json, refuse, hang or delayMs.';
      action = { kind: 'none' };
  }
  return { endpoint, times, delayMs, action };
}

/** The rules in force; each call of an endpoint uses up one turn of the oldest rule for it. */
export class Faults {
  private rules: { rule: FaultRule; left: number }[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();

  add(rule: FaultRule): void {
    this.rules.push({ rule, left: rule.times });
  }

  clear(): void {
    this.rules = [];
  }

  list(): { rule: FaultRule; left: number }[] {
    return this.rules.map((entry) => ({ ...entry }));
  }

  take(endpoint: string): FaultRule | undefined {
    const entry = this.rules.find((e) => e.rule.endpoint === endpoint);
    if (entry === undefined) return undefined;
    entry.left -= 1;
    if (entry.left === 0) this.rules = this.rules.filter((e) => e !== entry);
    return entry.rule;
  }

  /** Waits; a wait still running when the sandbox closes never ends. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.clear();
  }
}

/**
 * A pre-handler that plays the next fault rule of `endpoint`, if any.
 * `refusal` gives the endpoint's own refusal for a message.
 */
export function faultGate(
  faults: Faults,
  endpoint: string,
  refusal: (message: string) => unknown,
): preHandlerAsyncHookHandler {
  return async (_request: FastifyRequest, reply: FastifyReply) => {
    const rule = faults.take(endpoint);
    if (rule === undefined) return;
    if (rule.delayMs > 0) await faults.delay(rule.delayMs);
    const { action } = rule;
    switch (action.kind) {
      case 'none':
        return;
      case 'status':
        return reply
          .code(action.status)
          .send({ status: 'error', message: `Injected HTTP ${action.status}.` });
      case 'body':
        return reply.code(200).type('application/json; charset=utf-8').send(action.body);
      case 'json':
        return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(action.json));
      case 'refuse':
        return reply.code(200).send(refusal(action.message));
      case 'hang':
        // Never answered: the connection stays open until the sandbox closes.
        reply.hijack();
        return reply;
    }
  };
}

/**
 * One request as received; `query` and `body` are [name, value] pairs in the
 * order sent, each kept up to `MAX_RECORDED_BYTES` (`truncated` tells that
 * the rest was left out).
 */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly endpoint: string;
  readonly contentType: string | null;
  readonly query: [string, string][];
  body: [string, string][] | null;
  truncated?: true;
}

const MASKED = new Set(['password', 'token']);
const MAX_RECORDED = 5000;
/** The bytes of names and values kept of one query or body. */
export const MAX_RECORDED_BYTES = 4 * 1024;
/** The bytes the whole log keeps; beyond them the oldest requests go. */
export const MAX_LOG_BYTES = 2 * 1024 * 1024;

const masked = (pairs: FieldPairs): [string, string][] =>
  pairs.map(([name, value]) => [name, MASKED.has(name.toLowerCase()) ? '***' : value]);

const bytesOf = (text: string): number => Buffer.byteLength(text, 'utf8');

/** The longest start of `text` of at most `max` UTF-8 bytes, never splitting a character. */
function cutTo(text: string, max: number): string {
  if (bytesOf(text) <= max) return text;
  let used = 0;
  let end = 0;
  for (const char of text) {
    used += bytesOf(char);
    if (used > max) break;
    end += char.length;
  }
  return text.slice(0, end);
}

/** The pairs that fit in `MAX_RECORDED_BYTES`, the last one cut; and whether any was cut or left out. */
function capped(pairs: [string, string][]): { pairs: [string, string][]; cut: boolean } {
  const kept: [string, string][] = [];
  let left = MAX_RECORDED_BYTES;
  for (const [name, value] of pairs) {
    const size = bytesOf(name) + bytesOf(value);
    if (size <= left) {
      kept.push([name, value]);
      left -= size;
      continue;
    }
    const keptName = cutTo(name, left);
    kept.push([keptName, cutTo(value, left - bytesOf(keptName))]);
    return { pairs: kept, cut: true };
  }
  return { pairs: kept, cut: false };
}

const pairBytes = (pairs: readonly (readonly [string, string])[] | null): number =>
  (pairs ?? []).reduce((sum, [name, value]) => sum + bytesOf(name) + bytesOf(value), 0);

/** The name a request is logged under, or undefined for what is not logged (static files, switches). */
export function endpointOf(path: string): string | undefined {
  const api = /^\/api\/ruriruror\/([^/]+)$/.exec(path);
  if (api !== null) return api[1];
  const named: Record<string, string> = {
    '/maps/api/geocode/json': 'geocode',
    '/admin/travels-monthly-statement.php': 'statement',
    '/push/tokens': 'push/tokens',
    '/push/events': 'push/events',
  };
  return named[path];
}

/**
 * The requests received, in order, with passwords and tokens masked. Bounded
 * in count and in bytes, so that a flood of large requests cannot exhaust the
 * sandbox's memory: the oldest go first.
 */
export class RequestLog {
  private entries: RecordedRequest[] = [];
  private sizes = new WeakMap<RecordedRequest, number>();
  private bytes = 0;

  record(method: string, url: URL, endpoint: string, contentType: string | undefined): RecordedRequest {
    const query = capped(masked([...url.searchParams]));
    const entry: RecordedRequest = {
      method,
      path: url.pathname,
      endpoint,
      contentType: contentType ?? null,
      query: query.pairs,
      body: null,
      ...(query.cut ? { truncated: true } : {}),
    };
    this.entries.push(entry);
    this.grow(entry, bytesOf(method + entry.path + endpoint + (contentType ?? '')) + pairBytes(query.pairs));
    return entry;
  }

  /** Sets the parsed body of an entry: form pairs, or the members of a JSON object. */
  setBody(entry: RecordedRequest, body: unknown): void {
    let pairs: [string, string][];
    if (Array.isArray(body)) pairs = masked(body as FieldPairs);
    else if (isRecord(body)) {
      pairs = masked(
        Object.entries(body).map(([name, value]) => [
          name,
          typeof value === 'string' ? value : JSON.stringify(value),
        ]),
      );
    } else return;
    const kept = capped(pairs);
    entry.body = kept.pairs;
    if (kept.cut) entry.truncated = true;
    // An entry already dropped from the log is not counted again.
    if (this.sizes.has(entry)) this.grow(entry, pairBytes(kept.pairs));
  }

  list(): readonly RecordedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
    this.sizes = new WeakMap();
    this.bytes = 0;
  }

  private grow(entry: RecordedRequest, bytes: number): void {
    this.sizes.set(entry, (this.sizes.get(entry) ?? 0) + bytes);
    this.bytes += bytes;
    while (this.entries.length > MAX_RECORDED || (this.bytes > MAX_LOG_BYTES && this.entries.length > 1)) {
      const oldest = this.entries.shift();
      if (oldest === undefined) break;
      this.bytes -= this.sizes.get(oldest) ?? 0;
      this.sizes.delete(oldest);
    }
  }
}
