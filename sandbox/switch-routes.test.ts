/*
 * Checks who may use the test switches, in two ways. The first group registers the routes on a
 * bare Fastify app and injects calls with chosen peer addresses and headers, which needs no
 * network. The second starts a real sandbox and probes its port from another loopback address. The
 * injected tests share one `Faults` object, so a test that sets a fault has to remove it again.
 */
import { connect } from 'node:net';
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { PushHub } from './push.ts';
import { isLoopback, registerSwitches } from './switch-routes.ts';
import { Faults, RequestLog } from './switches.ts';
import { startTestSandbox } from './testing.ts';

describe('the test switches', () => {
  const app = Fastify();
  const faults = new Faults();
  registerSwitches(app, {
    faults,
    requests: new RequestLog(),
    push: new PushHub(),
    // Reset and office do no work here, since these tests look at access and not at what a switch
    // does.
    reseed: () => undefined,
    endpoints: ['driver'],
    office: () => ({ ok: false, status: 404, message: 'No trip 1.' }),
  });
  afterAll(() => app.close());

  // Covers each method and path that `registerSwitches` adds. The first entry is a valid fault
  // rule, which the test of admitted addresses relies on by index.
  const SWITCHES = [
    { method: 'POST', url: '/__sandbox/faults', payload: { endpoint: 'driver', status: 500 } },
    { method: 'GET', url: '/__sandbox/faults' },
    { method: 'DELETE', url: '/__sandbox/faults' },
    { method: 'GET', url: '/__sandbox/requests' },
    { method: 'DELETE', url: '/__sandbox/requests' },
    { method: 'POST', url: '/__sandbox/reset' },
    { method: 'POST', url: '/__sandbox/push', payload: { title: 't', text: 'x' } },
    { method: 'POST', url: '/__sandbox/office', payload: { action: 'cancel', trip_id: '1' } },
  ] as const;

  it.each(['203.0.113.7', '10.0.0.2', '::ffff:192.168.1.4', '2001:db8::1'])(
    'refuse every call from %s, and set no fault',
    async (remoteAddress) => {
      for (const call of SWITCHES) {
        const reply = await app.inject({ ...call, remoteAddress });
        expect(reply.statusCode, `${call.method} ${call.url}`).toBe(403);
      }
      expect(faults.list()).toEqual([]);
    },
  );

  // The peer address is loopback, so only the Origin header can cause the refusal. Its mere
  // presence counts: the text "null", which browsers send for an opaque origin, is refused as
  // well.
  it.each(['http://localhost', 'https://localhost', 'http://localhost:5173', 'null'])(
    'refuse every call from a page of %s on this machine, and set no fault',
    async (origin) => {
      for (const call of SWITCHES) {
        const reply = await app.inject({ ...call, remoteAddress: '127.0.0.1', headers: { origin } });
        expect(reply.statusCode, `${call.method} ${call.url}`).toBe(403);
      }
      expect(faults.list()).toEqual([]);
    },
  );

  it.each(['127.0.0.1', '127.0.0.2', '::1', '::ffff:127.0.0.1'])('answer %s', async (remoteAddress) => {
    const reply = await app.inject({ ...SWITCHES[0], remoteAddress });
    expect(reply.statusCode).toBe(200);
    // Removes the fault just set, because the other tests expect an empty list.
    await app.inject({ method: 'DELETE', url: '/__sandbox/faults', remoteAddress });
  });

  it.each([
    [undefined, false],
    ['', false],
    ['127.0.0.1', true],
    ['127.255.255.254', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['128.0.0.1', false],
    ['::', false],
    ['0.0.0.0', false],
    ['127.0.0.1.evil', false],
  ])('take %j for loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});

describe('the sandbox server', () => {
  it('listens on 127.0.0.1 alone: another loopback address finds nothing at its port', async () => {
    const sandbox = await startTestSandbox();
    try {
      expect(new URL(sandbox.url).hostname).toBe('127.0.0.1');
      expect((await fetch(`${sandbox.url}/__sandbox/faults`)).status).toBe(200);
      // A server listening on every address (0.0.0.0 or ::) would answer here too.
      const error = await new Promise<NodeJS.ErrnoException | null>((resolve) => {
        const socket = connect({ host: '127.0.0.2', port: sandbox.port, timeout: 2_000 });
        // A connection resolves to null, so the check of the error code below fails.
        socket.once('connect', () => {
          socket.destroy();
          resolve(null);
        });
        // Node only reports a socket timeout and leaves the socket open, so it is destroyed here.
        // The distinct code makes the test fail instead of hanging.
        socket.once('timeout', () => {
          socket.destroy();
          resolve(Object.assign(new Error('timeout'), { code: 'ETIMEDOUT' }));
        });
        socket.once('error', resolve);
      });
      expect(error?.code).toBe('ECONNREFUSED');
    } finally {
      await sandbox.close();
    }
  });
});
