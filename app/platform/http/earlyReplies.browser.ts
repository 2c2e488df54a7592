/**
 * Requests that the page's start-up script prepares before any module has
 * run: on a signed-in start of Home, the lists Home shows first go out once
 * its first frame is live, not once the app behind it has loaded, and their
 * replies are on the way while the app's code still is. The web transport
 * takes such a reply for the very request the app then sends (the same
 * address and headers), once and while it is fresh; the app sends any other
 * itself.
 */
import type { HttpRequest } from '../ports.ts';

/** The page's global that the start-up script leaves its requests under, as a list of `EarlyReply`. */
export const EARLY_REPLIES = 'driverAppEarlyReplies';

/** A reply asked for longer ago than this is not taken: the app's own request goes out. */
export const EARLY_REPLY_FRESH_MS = 10_000;

/** One request of the start-up script: a GET without cookies or cache, as the web transport sends. */
export interface EarlyReply {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** When it was sent, by the page's clock (`Date.now()`). */
  readonly at: number;
  readonly reply: Promise<Response>;
  /** Ends the request, once nobody waits for its reply. */
  readonly abort: () => void;
}

const isEarlyReply = (value: unknown): value is EarlyReply =>
  typeof value === 'object' &&
  value !== null &&
  typeof Reflect.get(value, 'url') === 'string' &&
  typeof Reflect.get(value, 'headers') === 'object' &&
  typeof Reflect.get(value, 'at') === 'number' &&
  Reflect.get(value, 'reply') instanceof Promise &&
  typeof Reflect.get(value, 'abort') === 'function';

function sameHeaders(
  sent: Readonly<Record<string, string>>,
  asked: Readonly<Record<string, string>>,
): boolean {
  const names = Object.keys(sent);
  return (
    names.length === Object.keys(asked).length &&
    names.every((name) => Object.hasOwn(asked, name) && asked[name] === sent[name])
  );
}

/** The early reply to exactly `request`, taken out so that no other request gets it; null if there is none. */
export function takeEarlyReply(request: HttpRequest, now: number): EarlyReply | null {
  if (request.method !== 'GET' || request.body !== undefined) return null;
  const sent: unknown = Reflect.get(globalThis, EARLY_REPLIES);
  if (!Array.isArray(sent)) return null;
  const taken = sent.find(
    (early: unknown): early is EarlyReply =>
      isEarlyReply(early) &&
      early.url === request.url &&
      sameHeaders(early.headers, request.headers) &&
      now >= early.at &&
      now - early.at < EARLY_REPLY_FRESH_MS,
  );
  if (taken === undefined) return null;
  sent.splice(sent.indexOf(taken), 1);
  return taken;
}
