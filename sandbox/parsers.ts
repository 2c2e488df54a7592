/**
 * Body parsers. Each group of routes accepts only the content types it
 * names; any other content type is answered with 415.
 */
import type { FastifyInstance } from 'fastify';
import { parseForm } from './form.ts';

const badRequest = (message: string): Error => Object.assign(new Error(message), { statusCode: 400 });

/** application/x-www-form-urlencoded bodies, as ordered [name, value] pairs. */
export function acceptForm(instance: FastifyInstance): void {
  instance.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, parseForm(String(body)));
    },
  );
}

/** Deeper JSON than this is refused: no switch needs it, and reading it back would exhaust the stack. */
export const MAX_JSON_DEPTH = 64;

/** Whether the arrays and objects of a JSON text nest at most `max` deep (strings are skipped). */
function nestsWithin(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (inString) {
      if (char === '\\') i += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '[' || char === '{') {
      depth += 1;
      if (depth > max) return false;
    } else if (char === ']' || char === '}') depth -= 1;
  }
  return true;
}

/** JSON bodies; an empty one counts as no body, one nested too deep is refused (400). */
export function acceptJson(instance: FastifyInstance): void {
  instance.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    if (!nestsWithin(text, MAX_JSON_DEPTH)) {
      done(badRequest(`The body nests deeper than ${MAX_JSON_DEPTH} levels.`));
      return;
    }
    try {
      done(null, JSON.parse(text) as unknown);
    } catch {
      done(badRequest('The body is not valid JSON.'));
    }
  });
}
