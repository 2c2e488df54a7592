/** Finds passwords and tokens where they must never be: the console and the browser's storage. */
import type { BrowserContext, Request } from '@playwright/test';
import { DEMO_DRIVERS } from '../sandbox/seed.ts';

const PASSWORDS = DEMO_DRIVERS.map((driver) => driver.password);

/** The tokens a request carries: a bearer token and a `token` form field (the push device token). */
function tokensOf(request: Request): string[] {
  const tokens: string[] = [];
  const bearer = /^Bearer\s+(\S+)/i.exec(request.headers().authorization ?? '');
  if (bearer?.[1]) tokens.push(bearer[1]);
  const form = request.headers()['content-type']?.startsWith('application/x-www-form-urlencoded');
  const body = form ? request.postData() : null;
  const field = body === null ? null : new URLSearchParams(body).get('token');
  if (field) tokens.push(field);
  return tokens;
}

export interface SecretWatch {
  /** Where a seeded password or a token sent by the app showed up; empty when nowhere. */
  leaks(): Promise<string[]>;
}

/**
 * Records everything the pages of `context` write to the console (the text and,
 * for objects, their JSON) and the tokens they send, from now on.
 */
export function watchSecrets(context: BrowserContext): SecretWatch {
  const lines: string[] = [];
  const values: Promise<string>[] = [];
  const tokens = new Set<string>();
  context.on('console', (message) => {
    lines.push(message.text());
    for (const arg of message.args())
      values.push(
        arg.jsonValue().then(
          (value: unknown) => (value === undefined ? '' : JSON.stringify(value)),
          () => '',
        ),
      );
  });
  context.on('request', (request) => {
    for (const token of tokensOf(request)) tokens.add(token);
  });
  return {
    async leaks() {
      const consoleText = [...lines, ...(await Promise.all(values))].join('\n');
      const secrets = [
        ...PASSWORDS.map((secret) => ({ kind: 'password', secret })),
        ...[...tokens].map((secret) => ({ kind: 'token', secret })),
      ];
      const found = secrets
        .filter(({ secret }) => consoleText.includes(secret))
        .map(({ kind, secret }) => `the console holds the ${kind} "${secret}"`);
      const { origins } = await context.storageState();
      for (const { origin, localStorage } of origins)
        for (const { name, value } of localStorage)
          for (const secret of PASSWORDS)
            if (name.includes(secret) || value.includes(secret))
              found.push(`localStorage "${name}" of ${origin} holds the password "${secret}"`);
      return found;
    },
  };
}
