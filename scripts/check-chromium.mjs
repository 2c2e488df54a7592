// Runs before the end-to-end tests and the bench: finds the browser they drive, unpacking the
// packaged Chromium when the machine has none of its own, and prints one line naming it and its
// version. Without any browser it stops with one line saying how to get one.
import { execFileSync } from 'node:child_process';
import { locateChromium } from './find-chromium.mjs';
import { unpackPackagedChromium } from './packaged-chromium.mjs';

let found = locateChromium();
if ('problem' in found && (await unpackPackagedChromium()) !== null) found = locateChromium();
if ('problem' in found) {
  console.error(found.problem);
  process.exit(1);
}
let version;
try {
  version = execFileSync(found.path, ['--version'], { encoding: 'utf8', timeout: 30_000 }).trim();
} catch (error) {
  console.error(`The browser at ${found.path} does not start: ${String(error)}`);
  process.exit(1);
}
console.log(
  `Browser: ${version} (${found.packaged ? 'packaged with the tests' : 'the system one'}, ${found.path})`,
);
