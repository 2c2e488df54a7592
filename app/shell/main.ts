/**
 * The start shared by every build target: each target's entry names the
 * module that lists its adapters. On sign-in and on Home a stand-in of the
 * screen takes the driver's input as soon as the page's first frame is
 * painted (on Home, the frame itself), and the app behind it loads meanwhile;
 * on a trip's frame the app is built and draws the trip's screen.
 */
import '../styles.css';
import { h } from 'preact';
import type { PortList } from './mainWiring.ts';
import { createConsoleLog } from '../platform/log/consoleLog.browser.ts';
import { OutsideShellView } from './outsideShell.view.tsx';
import { RootView } from './root.view.tsx';
import { earlySignIn } from './earlySignIn.ts';
import { earlyHome } from './earlyHome.ts';
import { homeFrameIn } from './mainHomeFrame.ts';
import { sendEarlyRequests } from '../platform/http/earlyRequests.browser.ts';
import type { EarlyStart } from './earlyStart.ts';
import { draw, markFirstScreenDrawn, showStartFailure } from './mainDraw.ts';
import { isLocale } from '../lib/texts/catalogue.ts';
import { applyLocale } from '../lib/texts/texts.ts';

/** Loads a target's list of ports. */
export type LoadPorts = () => Promise<PortList>;

/** True once the app has drawn its own first screen, or the way out when none opened. */
let started = false;

/**
 * Makes the first frame's screen live, in the language that frame is in: sign-in by its
 * stand-in, which comes with the entry and is drawn over the frame; Home by its own markup,
 * whose taps the entry takes as it stands. Null for a trip's frame, which the app replaces with
 * its screen.
 */
async function drawEarlyStart(root: HTMLElement): Promise<EarlyStart | null> {
  const log = createConsoleLog();
  const first = root.dataset.first;
  if (first !== 'login' && first !== 'home') return null;
  const language = root.dataset.language;
  // A language whose texts cannot be fetched leaves English, which the app then follows. Home's
  // frame draws nothing and waits for none: its texts are on their way for the app's draw.
  const inLanguage = isLocale(language) ? applyLocale(language).catch(() => undefined) : null;
  if (first === 'home') {
    const early = earlyHome(homeFrameIn(root), log);
    markFirstScreenDrawn();
    // Home's first requests, prepared by the page's script: once the frame is live, so that
    // sending them holds neither its paint nor its first taps back.
    sendEarlyRequests();
    return early;
  }
  const early = earlySignIn(log);
  await inLanguage;
  draw(root, h(RootView, { ctrl: early.root }), 'login');
  markFirstScreenDrawn();
  return early;
}

async function main(loadPorts: LoadPorts): Promise<void> {
  const root = document.getElementById('app');
  const early = root ? await drawEarlyStart(root) : null;
  const [{ wireApp }, ports] = await Promise.all([import('./mainWiring.ts'), loadPorts()]);
  await wireApp(ports, early, () => {
    started = true;
  });
}

/** Stands in for the app where this build cannot run, in place of the first frame; `why` goes to the log. */
export function showOutsideShell(why: string): void {
  createConsoleLog().write(why);
  const root = document.getElementById('app');
  if (root) draw(root, h(OutsideShellView, null), undefined);
}

/** Starts the app on the ports that `loadPorts` lists. */
export function startApp(loadPorts: LoadPorts): void {
  main(loadPorts).catch((error: unknown) => {
    console.error('Start-up failed', error);
    const root = document.getElementById('app');
    // No platform to ask for a restart here: the page itself loads again.
    if (root && !started)
      showStartFailure(root, () => {
        location.reload();
      });
  });
}
