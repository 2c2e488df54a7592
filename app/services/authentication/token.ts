/**
 * The bearer token sent with every request. The app itself never stores one;
 * an operator's build can place one under the "token" key.
 */
import type { KeyValueStore } from '../../platform/ports.ts';

export interface Token {
  /** The stored token, or null (an empty one counts as none). */
  get(): string | null;
  remove(): void;
}

const TOKEN = 'token';

export function createToken(storage: KeyValueStore): Token {
  return {
    get: () => {
      const token = storage.get(TOKEN);
      return token === '' ? null : token;
    },
    remove: () => {
      storage.remove(TOKEN);
    },
  };
}
