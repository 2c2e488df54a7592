/**
 * The build behind `npm start`: the web app for the sandbox that `npm start` then runs on
 * SANDBOX_PORT (8100 by default), so that a sandbox moved off a busy port still gets an app that
 * talks to it. Address settings the environment names are kept as given.
 */
import { resolve } from 'node:path';
import { build } from 'vite';
import { defaultPort } from '../sandbox/server.ts';
import { sandboxAddresses } from './buildAppFor.ts';

const ROOT = resolve(import.meta.dirname, '..');

const port = defaultPort();
if (port === 0) {
  console.error('npm start builds the app for a known port: set SANDBOX_PORT to a port number, not 0.');
  process.exit(2);
}
for (const [name, value] of Object.entries(sandboxAddresses(`http://127.0.0.1:${port}`)))
  process.env[name] ??= value;
process.env.APP_TARGET = 'web';

await build({ configFile: resolve(ROOT, 'vite.config.ts'), root: resolve(ROOT, 'app'), mode: 'production' });
