// `npm run bench`: builds the app against a sandbox of its own, measures it in Chromium and prints
// each result beside its target. A missed target is printed as MISSED; the exit code only reports
// whether the bench could run.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/find-chromium.mjs';
import type { Bench } from './bench.ts';
import { appSize } from './appSize.ts';
import { firstScreen } from './firstScreen.ts';
import { lighthouseBench } from './lighthouse.ts';
import { longTrip } from './longTrip.ts';
import { serveFreshBuild } from './server.ts';

const ALL: readonly Bench[] = [firstScreen, appSize, lighthouseBench, longTrip];
// `npm run bench -- "first screen"` runs the benches whose names start with one of the words given.
const wanted = process.argv.slice(2);
const BENCHES = ALL.filter(
  (bench) => wanted.length === 0 || wanted.some((word) => bench.name.startsWith(word)),
);

const server = await serveFreshBuild();
try {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
  try {
    for (const bench of BENCHES) {
      console.log(`== ${bench.name} ==`);
      for (const line of await bench.run({ browser, ...server }))
        console.log(line.met === false ? `${line.text}  MISSED` : line.text);
    }
  } finally {
    await browser.close();
  }
} finally {
  await server.close();
}
