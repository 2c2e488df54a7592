/** The test switches under /__sandbox/: faults, the request log, reset, push and the office. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseOfficeOrder, type OfficeAnswer, type OfficeOrder } from './api/office.ts';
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
  /** Carries out an order of the operator's back office on a trip. */
  readonly office: (order: OfficeOrder) => OfficeAnswer;
}

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * An onRequest hook for switches. The sandbox listens on loopback only; should it ever be
 * reached from elsewhere (a forwarded port, another listen address), its switches still
 * answer this machine alone. They answer no web page either: a browser on this machine is a
 * loopback peer, and a page of an origin the API admits (any server on localhost) could
 * otherwise reset the data or publish a snapshot the apps trust. Browsers name the page's
 * origin in every such request; the tests and curl send none.
 */
export function loopbackOnly(request: FastifyRequest, reply: FastifyReply, next: () => void): void {
  if (!isLoopback(request.socket.remoteAddress)) {
    void reply.code(403).send({ ok: false, message: 'The test switches answer only on this machine.' });
    return;
  }
  if (request.headers.origin !== undefined) {
    void reply.code(403).send({ ok: false, message: 'The test switches answer no web page.' });
    return;
  }
  next();
}

export function registerSwitches(app: FastifyInstance, board: Switchboard): void {
  void app.register(
    (sw, _options, done) => {
      sw.removeAllContentTypeParsers();
      acceptJson(sw);
      sw.addHook('onRequest', loopbackOnly);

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

      sw.post('/office', (request, reply) => {
        const order = parseOfficeOrder(request.body);
        if (typeof order === 'string') {
          void reply.code(400);
          return { ok: false, message: order };
        }
        const answer = board.office(order);
        if (!answer.ok) {
          void reply.code(answer.status);
          return { ok: false, message: answer.message };
        }
        return answer;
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
