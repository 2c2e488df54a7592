/** The test switches under /__sandbox/: faults, the request log, reset and push. */
import type { FastifyInstance } from 'fastify';
import { acceptJson } from './parsers.ts';
import type { PushHub } from './push.ts';
import { parseFaultRule, type Faults, type RequestLog } from './switches.ts';

export interface Switchboard {
  readonly faults: Faults;
  readonly requests: RequestLog;
  readonly push: PushHub;
  /** Reseeds the database. */
  readonly reseed: () => void;
  /** The endpoint names a fault may name. */
  readonly endpoints: readonly string[];
}

export function registerSwitches(app: FastifyInstance, board: Switchboard): void {
  void app.register(
    (sw, _options, done) => {
      sw.removeAllContentTypeParsers();
      acceptJson(sw);

      sw.post('/faults', (request, reply) => {
        const rule = parseFaultRule(request.body, board.endpoints);
        if (typeof rule === 'string') {
          void reply.code(400);
          return { ok: false, message: rule };
        }
        board.faults.add(rule);
        return { ok: true, rule };
      });
      sw.get('/faults', () => board.faults.list());
      sw.delete('/faults', () => {
        board.faults.clear();
        return { ok: true };
      });

      sw.get('/requests', () => board.requests.list());
      sw.delete('/requests', () => {
        board.requests.clear();
        return { ok: true };
      });

      sw.post('/reset', () => {
        board.reseed();
        board.faults.clear();
        board.requests.clear();
        return { ok: true };
      });

      sw.post('/push', (request, reply) => {
        const body = request.body as { title?: unknown; text?: unknown } | undefined;
        if (typeof body?.title !== 'string' || typeof body.text !== 'string') {
          void reply.code(400);
          return { ok: false, message: 'Send a JSON object with the texts title and text.' };
        }
        return { ok: true, delivered: board.push.send({ title: body.title, text: body.text }) };
      });
      done();
    },
    { prefix: '/__sandbox' },
  );
}
