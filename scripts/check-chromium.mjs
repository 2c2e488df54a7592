// Fails the end-to-end tests up front, with one line, when there is no Chromium to drive.
import { locateChromium } from './find-chromium.mjs';

const found = locateChromium();
if ('problem' in found) {
  console.error(found.problem);
  process.exit(1);
}
