/**
 * The start shared by every build target: each target's entry names the
 * module that lists its adapters. On sign-in and on Home a stand-in of the
 * screen takes the driver's input as soon as the page's first frame is
 * painted, and the app behind it loads meanwhile; on a trip's frame the app is
 * built and draws the trip's screen.
 */
import '../styles.css';
import { h } from 'preact';
import type { PortList } from './mainWiring.ts';
import { createConsoleLog } from '../platform/log/consoleLog.browser.ts';
import { OutsideShellView } from './outsideShell.view.tsx';
import { RootView } from './root.view.tsx';
import { earlySignIn } from './earlySignIn.ts';
import type { EarlyStart } from './earlyStart.ts';
import { draw, markFirstScreenDrawn, showStartFailure } from './mainDraw.ts';
import { isLocale } from '../lib/texts/catalogue.ts';
import { applyLocale } from '../lib/texts/texts.ts';

/** Loads a target's list of ports. */
export type LoadPorts = () => Promise<PortList>;

/** True once the app has drawn its own first screen, or the way out when none opened. */
let started = false;

/**
 * Draws the stand-in of the first frame's screen over it, in the language that frame is in:
 * sign-in, which comes with the entry, or Home, which comes with the menu frame's chunk that
 * the page preloads for it. Null for a trip's frame, which the app replaces with its screen.
 */
async function drawEarlyStart(root: HTMLElement): Promise<EarlyStart | null> {
  const first = root.dataset.first;
  if (first !== 'login' && first !== 'home') return null;
  const language = root.dataset.language;
  const [early] = await Promise.all([
    first === 'login' ? earlySignIn() : import('./earlyHome.ts').then((m) => m.earlyHome()),
    // A language whose texts cannot be fetched leaves English, which the app then follows.
    isLocale(language) ? applyLocale(language).catch(() => undefined) : null,
  ]);
  draw(root, h(RootView, { ctrl: early.root }), first === 'login' ? 'login' : 'app.home');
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
