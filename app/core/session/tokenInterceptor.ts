/** Sends the stored token with every request, and forgets it when the server rejects it. */
import type { Interceptor } from '../http/requestFrame.ts';
import type { Token } from './token.ts';

/** What the Authorization header holds before the token. */
export const AUTHORIZATION_PREFIX = 'Bearer ';

export function createAuthenticationInterceptor(
  token: Token,
  setAddress: (path: string) => void,
): Interceptor {
  return {
    request(headers) {
      const stored = token.get();
      if (stored !== null) headers.Authorization = AUTHORIZATION_PREFIX + stored;
    },
    failure({ status }) {
      if (status !== 401 || token.get() === null) return;
      token.remove();
      // No state claims the root address, so the screen in view stays.
      setAddress('/');
    },
  };
}
