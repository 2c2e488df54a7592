import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { authorization, startTestSandbox } from './testing.ts';

const work = mkdtempSync(join(tmpdir(), 'sandbox-http-'));
const appDir = join(work, 'app');
mkdirSync(join(appDir, 'assets'), { recursive: true });
/** As the build writes it: the policy in a meta tag, before any script. */
const POLICY = "default-src 'self'; script-src 'self' 'sha256-abc='; object-src 'none'";
writeFileSync(
  join(appDir, 'index.html'),
  `<!doctype html><meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>driver app</title>`,
);
writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log("app");');
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
writeFileSync(join(appDir, 'assets', 'car.png'), PICTURE);
writeFileSync(join(work, 'secret.txt'), 'SECRET');
symlinkSync(join(work, 'secret.txt'), join(appDir, 'assets', 'link.txt'));

process.env.SANDBOX_ALLOWED_ORIGINS = ' https://extra.example , http://10.0.2.2:8100';
const sandbox = await startTestSandbox({ appDir });
delete process.env.SANDBOX_ALLOWED_ORIGINS;
afterAll(async () => {
  await sandbox.close();
  rmSync(work, { recursive: true, force: true });
});

interface RawReply {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** A GET with the path and headers sent exactly as written (fetch would resolve dot segments, and decompress). */
function rawRequest(path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: sandbox.port, path, method: 'GET', headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/** A GET with the path (and Host) sent exactly as written. */
async function rawGet(path: string, host?: string): Promise<{ status: number; body: string }> {
  const { status, body } = await rawRequest(path, host === undefined ? {} : { Host: host });
  return { status, body: body.toString() };
}

const balance = async (origin: string) =>
  fetch(`${sandbox.url}/api/ruriruror/getbalance?user_id=101`, {
    headers: { Origin: origin, ...(await authorization(sandbox)) },
  });

describe('CORS', () => {
  it.each([
    sandbox.url,
    `http://localhost:${sandbox.port}`,
    'http://127.0.0.1:5173',
    'http://localhost:5173',
    'capacitor://localhost',
    'https://localhost',
    'http://localhost',
    'https://extra.example',
    'http://10.0.2.2:8100',
  ])('admits %s', async (origin) => {
    const response = await balance(origin);
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('vary')).toMatch(/Origin/);
    // The app on another origin reads how long a throttled sign-in waits.
    expect(response.headers.get('access-control-expose-headers')).toBe('Retry-After');
  });

  it.each(['https://evil.example', 'null', 'http://localhost:5174', 'http://127.0.0.1', 'capacitor://evil'])(
    'refuses %s without CORS headers',
    async (origin) => {
      const response = await balance(origin);
      expect(response.status).toBe(403);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it('answers a preflight that asks for the Authorization header', async () => {
    const response = await fetch(`${sandbox.url}/api/ruriruror/starttrip`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization/i);
  });

  it('refuses a preflight from a foreign origin', async () => {
    const response = await fetch(`${sandbox.url}/api/ruriruror/starttrip`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('static app', () => {
  it('serves index.html at "/" and files by path with their types', async () => {
    const index = await fetch(`${sandbox.url}/`);
    expect(index.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await index.text()).toContain('driver app');
    const script = await fetch(`${sandbox.url}/assets/main.js`);
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await script.text()).toBe('console.log("app");');
  });

  it.each(['/', '/index.html', '/upcomingtrip/3001'])(
    'sends the page %s with its own policy as a header, framing forbidden',
    async (path) => {
      for (const method of ['GET', 'HEAD']) {
        const { headers } = await fetch(`${sandbox.url}${path}`, { method });
        expect(headers.get('content-security-policy'), method).toBe(`${POLICY}; frame-ancestors 'none'`);
        expect(headers.get('x-frame-options'), method).toBe('DENY');
      }
      const script = await fetch(`${sandbox.url}/assets/main.js`);
      expect(script.headers.get('content-security-policy')).toBeNull();
    },
  );

  it('forbids framing of a page that states no policy of its own', async () => {
    const other = join(work, 'bare');
    mkdirSync(other);
    writeFileSync(join(other, 'index.html'), '<!doctype html><title>bare</title>');
    sandbox.serveApp(other);
    const { headers } = await fetch(`${sandbox.url}/`);
    sandbox.serveApp(appDir);
    expect(headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(headers.get('x-frame-options')).toBe('DENY');
  });

  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['*', true],
    ['gzip;q=0', false],
    ['br', false],
    [undefined, false],
  ])('sends texts gzip-compressed to a browser that takes it (Accept-Encoding %s)', async (accepts, gzip) => {
    for (const path of ['/', '/assets/main.js']) {
      const sent = await rawRequest(path, accepts === undefined ? {} : { 'Accept-Encoding': accepts });
      expect(sent.headers['content-encoding'], path).toBe(gzip ? 'gzip' : undefined);
      expect(sent.headers.vary, path).toBe('Accept-Encoding');
      const text = (gzip ? gunzipSync(sent.body) : sent.body).toString();
      expect(text, path).toContain(path === '/' ? 'driver app' : 'console.log("app")');
    }
    // Pictures are compressed already.
    const picture = await fetch(`${sandbox.url}/assets/car.png`, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(picture.headers.get('content-encoding')).toBeNull();
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(PICTURE);
  });

  it("serves index.html for the app's own addresses, 404 for missing files", async () => {
    expect(await (await fetch(`${sandbox.url}/upcomingtrip/3001`)).text()).toContain('driver app');
    expect((await fetch(`${sandbox.url}/assets/missing.js`)).status).toBe(404);
    expect((await fetch(`${sandbox.url}/api/ruriruror/nothing`)).status).toBe(404);
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/assets/link.txt',
    '/%00index.html',
    '/%E0%A4%A',
  ])('never serves anything outside the app folder: %s', async (path) => {
    const { status, body } = await rawGet(path);
    expect(body).not.toContain('SECRET');
    expect([400, 404]).toContain(status);
  });

  it('points "/" at another folder on request', async () => {
    const other = join(work, 'other');
    mkdirSync(other);
    writeFileSync(join(other, 'index.html'), 'second build');
    sandbox.serveApp(other);
    expect(await (await fetch(`${sandbox.url}/`)).text()).toBe('second build');
    sandbox.serveApp(appDir);
  });
});

describe('Host header', () => {
  it.each([
    [`127.0.0.1:${sandbox.port}`, 200],
    [`localhost:${sandbox.port}`, 200],
    ['127.0.0.1:5173', 200],
    ['10.0.2.2:8100', 200],
    ['evil.example', 421],
    [`evil.example:${sandbox.port}`, 421],
    ['127.0.0.1:1', 421],
  ])('%s is answered with %i, before any route', async (host, status) => {
    expect((await rawGet('/index.html', host)).status).toBe(status);
    expect((await rawGet('/__sandbox/live-update/public-key', host)).status).toBe(status);
  });
});
