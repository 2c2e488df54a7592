/**
 * `npm run sandbox` [-- --reset | --memory] and `npm start` (--serve-app).
 *   --reset      reseed the database file
 *   --memory     keep the data in memory only
 *   --serve-app  serve the built app (dist/) at "/"
 * Port: SANDBOX_PORT (default 8100).
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { GEOCODER_TEST_POINTS } from './gazetteer.ts';
import { DEMO_DRIVERS } from './seed.ts';
import { defaultPort, startSandbox } from './server.ts';

const KNOWN_FLAGS = ['--reset', '--memory', '--serve-app'];

const flags = process.argv.slice(2);
/**
 * Flags must match exactly: `--reset=1` or a stray word stops the process with status 2 before any
 * data file is opened.
 */
const unknown = flags.filter((flag) => !KNOWN_FLAGS.includes(flag));
if (unknown.length > 0) {
  console.error(`Unknown option ${unknown.join(' ')}. Options: ${KNOWN_FLAGS.join(' ')}`);
  process.exit(2);
}

const here = import.meta.dirname;
/**
 * Built from this module's own folder, so the same database is found whatever directory the
 * command is run from.
 */
const database = flags.includes('--memory') ? ':memory:' : join(here, 'data', 'sandbox.db');
const appDir = join(here, '..', 'dist');
const serveApp = flags.includes('--serve-app');
// Checked before the sandbox starts, so `--reset --serve-app` without a build exits with the old
// data still in place.
if (serveApp && !existsSync(join(appDir, 'index.html'))) {
  console.error(`No built app in ${appDir}: run "npm run build" first.`);
  process.exit(1);
}

const port = defaultPort();
let sandbox;
try {
  sandbox = await startSandbox({
    port,
    database,
    reset: flags.includes('--reset'),
    ...(serveApp ? { appDir } : {}),
  });
} catch (error) {
  // Only a taken port gets the short hint; any other startup failure is printed whole. Both end
  // with status 1.
  const inUse = error instanceof Error && 'code' in error && error.code === 'EADDRINUSE';
  console.error(inUse ? `Port ${port} is in use: set SANDBOX_PORT to another port.` : error);
  process.exit(1);
}

/**
 * The first seeded driver is the one advertised for signing in; with an empty list `demo` is
 * undefined and its line stays blank.
 */
const [demo, ...others] = DEMO_DRIVERS;
const lines = [
  '',
  `Sandbox driver API on ${sandbox.url}`,
  serveApp ? `  app:        ${sandbox.url}/` : '  app:        not served (npm start serves the built app)',
  `  driver API: ${sandbox.url}/api/ruriruror/`,
  `  data:       ${database === ':memory:' ? 'in memory' : database}`,
  '',
  demo === undefined ? '' : `Demo driver: user id "${demo.userId}", password "${demo.password}"`,
  '',
  'Other drivers:',
  ...others.map(
    (d) =>
      `  ${d.userId.padEnd(10)} password ${JSON.stringify(d.password).padEnd(18)} balance ${d.balance.padEnd(8)} travels id ${d.travelsId === '' ? '(not set)' : d.travelsId}`,
  ),
  '',
  'Geocoder test points (lat,lng):',
  ...Object.entries(GEOCODER_TEST_POINTS).map(([name, p]) => `  ${name.padEnd(12)} ${p.lat},${p.lng}`),
  '',
];
console.log(lines.join('\n'));

/**
 * The process exits only after the sandbox has closed. Each handler is registered with `once`, so
 * a second Ctrl+C meets Node's default action and ends the process even if closing hangs.
 */
const stop = (): void => {
  void sandbox.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
