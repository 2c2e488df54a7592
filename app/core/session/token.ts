/**
 * The bearer token sent with every request: the session token of the
 * driver API's sign-in reply, kept under the "token" key until sign-out or
 * until the server rejects it. Never written to the log.
 */
import type { KeyValueStore } from '../../platform/ports.ts';

export interface Token {
  /** The stored token, or null (an empty one counts as none). */
  get(): string | null;
  save(token: string): void;
  remove(): void;
}

const TOKEN = 'token';

export function createToken(storage: KeyValueStore): Token {
  return {
    get: () => {
      const token = storage.get(TOKEN);
      return token === '' ? null : token;
    },
    save: (token) => {
      storage.set(TOKEN, token);
    },
    remove: () => {
      storage.remove(TOKEN);
    },
  };
}
