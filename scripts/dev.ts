// `npm run dev`: the sandbox and the Vite dev server side by side. The app is built with
// every address on the dev server's own origin, and Vite proxies those paths to the sandbox,
// so the browser only ever talks to one origin.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer as createHttpServer } from 'node:http';
import { createServer, type ViteDevServer } from 'vite';
import { startSandbox } from '../sandbox/server.ts';
import { DEMO_DRIVERS } from '../sandbox/seed.ts';
import { sandboxAddresses } from './buildAppFor.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DEV_HOST = '127.0.0.1';
const DEV_PORT = 5173;
const DEV_ORIGIN = `http://${DEV_HOST}:${DEV_PORT}`;
const DATABASE = resolve(ROOT, 'sandbox/data/sandbox.db');

function sandboxPort(value: string | undefined): number {
  if (value === undefined || value === '') return 8100;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`SANDBOX_PORT must be a port number, not "${value}".`);
  return port;
}

const sandbox = await startSandbox({ port: sandboxPort(process.env.SANDBOX_PORT), database: DATABASE });

// vite.config.ts reads these when the dev server loads it.
Object.assign(process.env, {
  SANDBOX_URL: sandbox.url,
  ...sandboxAddresses(DEV_ORIGIN),
});

// Vite runs as middleware of our own server: left to listen itself, it would exit the process on
// SIGTERM (or when stdin ends) after closing only itself, leaving the sandbox's database open.
const http = createHttpServer();
let vite: ViteDevServer;
try {
  vite = await createServer({
    configFile: resolve(ROOT, 'vite.config.ts'),
    root: resolve(ROOT, 'app'),
    appType: 'spa',
    server: { middlewareMode: { server: http }, ws: { server: http } },
  });
  // Read on every request: a restart (vite.config.ts edited) swaps Vite's middleware in place.
  http.on('request', (request, response) => {
    vite.middlewares(request, response);
  });
  await new Promise<void>((done, fail) => {
    http.once('error', fail);
    http.listen(DEV_PORT, DEV_HOST, done);
  });
} catch (error) {
  await sandbox.close();
  throw error;
}

const demo = DEMO_DRIVERS[0];
console.log(`App (Vite dev server): ${DEV_ORIGIN}/`);
console.log(`Sandbox driver API:    ${sandbox.url}/`);
if (demo !== undefined)
  console.log(`Demo sign-in:          user id ${demo.userId}, password ${demo.password}`);
console.log('Press Ctrl+C to stop.');

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await vite.close();
  http.closeAllConnections();
  await new Promise<void>((done) =>
    http.close(() => {
      done();
    }),
  );
  await sandbox.close();
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
