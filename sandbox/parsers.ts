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

/** JSON bodies; an empty one counts as no body. */
export function acceptJson(instance: FastifyInstance): void {
  instance.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text) as unknown);
    } catch {
      done(badRequest('The body is not valid JSON.'));
    }
  });
}
