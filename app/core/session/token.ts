/**
 * The bearer token sent with every request: the session token of the
 * driver API's sign-in reply, kept under the "token" key until sign-out or
 * until the server rejects it. Never written to the log.
 */
import type { KeyValueStore, Log } from '../../platform/ports.ts';
import { STORED } from '../stored/schema.ts';
import { createStoredState } from '../stored/storedState.ts';

export interface Token {
  /** The stored token, or null: an empty one, or one that a request cannot carry, counts as none. */
  get(): string | null;
  /** Keeps a token that a request can carry; any other leaves no token stored. */
  save(token: string): void;
  remove(): void;
}

/** The longest token the app sends: far beyond any session token, far below a server's header limit. */
export const MAX_TOKEN_LENGTH = 4096;

/**
 * Whether a header value "Bearer <token>" can carry the token as it is:
 * visible ASCII only (no space, control or non-ASCII character, which a
 * request either refuses or alters) and of a sane length.
 */
const sendable = (token: string): boolean => token.length <= MAX_TOKEN_LENGTH && /^[\x21-\x7e]+$/.test(token);

export function createToken(storage: KeyValueStore, log: Log): Token {
  const stored = createStoredState(storage, log);
  function refuse(): null {
    // Every request would fail without the server ever answering 401: the app goes on without it.
    stored.remove(STORED.token);
    log.write('Session token cannot be sent; forgotten');
    return null;
  }
  return {
    get: () => {
      const token = stored.read(STORED.token);
      if (token === null || token === '') return null;
      return sendable(token) ? token : refuse();
    },
    save: (token) => {
      if (sendable(token)) stored.write(STORED.token, token);
      else refuse();
    },
    remove: () => {
      stored.remove(STORED.token);
    },
  };
}
