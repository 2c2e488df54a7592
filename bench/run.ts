// `npm run bench`: measures the built app in Chromium and prints each result beside its target.
// A missed target is printed as MISSED; the exit code only reports whether the bench could run.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/find-chromium.mjs';
import type { Bench } from './bench.ts';
import { appSize } from './appSize.ts';
import { firstScreen } from './firstScreen.ts';
import { lighthouseBench } from './lighthouse.ts';
import { longTrip } from './longTrip.ts';
import { serveBuiltApp } from './server.ts';

const BENCHES: readonly Bench[] = [firstScreen, appSize, lighthouseBench, longTrip];

// The build's output folder, resolved as vite.config.ts does: relative to app/.
const appRoot = fileURLToPath(new URL('../app/', import.meta.url));
const distDir = resolve(appRoot, process.env.BUILD_OUT_DIR ?? '../dist');

const server = await serveBuiltApp(distDir);
try {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
  try {
    for (const bench of BENCHES) {
      console.log(`== ${bench.name} ==`);
      for (const line of await bench.run({ browser, url: server.url, distDir }))
        console.log(line.met === false ? `${line.text}  MISSED` : line.text);
    }
  } finally {
    await browser.close();
  }
} finally {
  await server.close();
}
