/** The push stand-in: device tokens, and notifications sent to every open event stream. */
import { createHash, randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db.ts';
import { Fields, Refusal, type FieldPairs } from './form.ts';
import { acceptForm, acceptJson } from './parsers.ts';
import { localDateTime } from './time.ts';

export interface Notification {
  readonly title: string;
  readonly text: string;
}

const KEEP_ALIVE_MS = 15_000;

/** The open server-sent-event streams. */
export class PushHub {
  private readonly streams = new Map<ServerResponse, NodeJS.Timeout>();

  /** Starts an event stream on a response whose head has been written; it ends when the client goes. */
  open(stream: ServerResponse): void {
    stream.write(': connected\n\n');
    const timer = setInterval(() => stream.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    this.streams.set(stream, timer);
    stream.on('close', () => {
      clearInterval(timer);
      this.streams.delete(stream);
    });
  }

  /** Delivers a notification to every open stream; answers how many. */
  send(notification: Notification): number {
    const event = `data: ${JSON.stringify({ title: notification.title, text: notification.text })}\n\n`;
    for (const stream of this.streams.keys()) stream.write(event);
    return this.streams.size;
  }

  get size(): number {
    return this.streams.size;
  }

  closeAll(): void {
    for (const [stream, timer] of this.streams) {
      clearInterval(timer);
      stream.end();
    }
    this.streams.clear();
  }
}

const TRUE_TEXTS = ['true', '1'];
const FALSE_TEXTS = ['false', '0', ''];

/**
 * Saves a device token. Only a hash of it is kept: nothing here needs the
 * token back. Saving the same token again answers the same id.
 */
export function saveToken(db: Db, token: unknown, ignoreUser: unknown, now: Date): string {
  if (typeof token !== 'string' || token.trim() === '') throw new Refusal('Missing token.');
  if (token.length > 4096) throw new Refusal('token is too long.');
  const flag =
    ignoreUser === undefined
      ? ''
      : typeof ignoreUser === 'string' || typeof ignoreUser === 'boolean'
        ? String(ignoreUser).toLowerCase()
        : 'other';
  if (!TRUE_TEXTS.includes(flag) && !FALSE_TEXTS.includes(flag))
    throw new Refusal('ignore_user must be true or false.');
  const hash = createHash('sha256').update(token).digest('hex');
  db.prepare(
    `INSERT INTO push_tokens (id, token_hash, ignore_user, saved_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (token_hash) DO UPDATE SET ignore_user = excluded.ignore_user, saved_at = excluded.saved_at`,
  ).run(randomUUID(), hash, TRUE_TEXTS.includes(flag) ? 1 : 0, localDateTime(now));
  const row = db
    .prepare<[string], { id: string }>('SELECT id FROM push_tokens WHERE token_hash = ?')
    .get(hash);
  if (row === undefined) throw new Error('A saved token is missing');
  return row.id;
}

/** POST /push/tokens (form or JSON body) and the event stream GET /push/events. */
export function registerPush(app: FastifyInstance, db: Db, hub: PushHub, now: () => Date): void {
  void app.register(
    (push, _options, done) => {
      push.removeAllContentTypeParsers();
      acceptForm(push);
      acceptJson(push);
      push.post('/tokens', (request, reply) => {
        const body = request.body;
        const field = (name: string): unknown =>
          Array.isArray(body)
            ? new Fields(body as FieldPairs).get(name)
            : typeof body === 'object' && body !== null
              ? (body as Record<string, unknown>)[name]
              : undefined;
        try {
          return { saved: true, id: saveToken(db, field('token'), field('ignore_user'), now()) };
        } catch (error) {
          if (!(error instanceof Refusal)) throw error;
          void reply.code(400);
          return { saved: false, message: error.message };
        }
      });
      push.get('/events', (_request, reply) => {
        // The CORS headers set so far go out with the stream's own head.
        for (const [name, value] of Object.entries(reply.getHeaders())) {
          if (value !== undefined) reply.raw.setHeader(name, value);
        }
        reply.hijack();
        reply.raw.writeHead(200, {
          'content-type': 'text/event-stream; charset=utf-8',
          'cache-control': 'no-cache',
          connection: 'keep-alive',
        });
        hub.open(reply.raw);
      });
      done();
    },
    { prefix: '/push' },
  );
}
