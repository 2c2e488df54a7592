import type { Envelope, Outcome } from '../core/http/outcome.ts';
import type { HttpClient } from '../core/http/requestFrame.ts';

/** Sign-out asks the server this long at most; nothing waits for it. */
export const SIGN_OUT_LIMIT_MS = 5000;

export interface SignOutService {
  /** `logout`: ends the session of the token the request carries. */
  readonly logout: () => Promise<Outcome<Envelope>>;
}

export function createSignOutService(http: HttpClient): SignOutService {
  return { logout: () => http.post('logout', [], { timeoutMs: SIGN_OUT_LIMIT_MS, bestEffort: true }) };
}
