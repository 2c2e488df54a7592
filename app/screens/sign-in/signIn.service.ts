import type { Envelope, Outcome } from '../../core/http/outcome.ts';
import type { HttpClient } from '../../core/http/requestFrame.ts';

export interface Credentials {
  readonly id: string;
  readonly password: string;
}

export interface SignInService {
  readonly login: (credentials: Credentials) => Promise<Outcome<Envelope>>;
}

export function createSignInService(http: HttpClient): SignInService {
  return {
    login: ({ id, password }) =>
      http.post('driver', [
        ['id', id],
        ['password', password],
      ]),
  };
}
