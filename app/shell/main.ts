/**
 * The start shared by every build target: each target's entry names the
 * module that lists its adapters. On sign-in a stand-in takes the driver's
 * input as soon as the page's first frame is painted, and the app behind it
 * loads meanwhile; on any other first screen the app is built and draws it.
 */
import '../styles.css';
import { h } from 'preact';
import type { PortList } from './mainWiring.ts';
import { createConsoleLog } from '../platform/log/consoleLog.browser.ts';
import { OutsideShellView } from './outsideShell.view.tsx';
import { RootView } from './root.view.tsx';
import { earlySignIn, type EarlySignIn } from './earlySignIn.ts';
import { draw, markFirstScreenDrawn, showStartFailure } from './mainDraw.ts';
import { LANGUAGES, type Language } from '../lib/texts/catalogue.ts';
import { applyLocale } from '../lib/texts/texts.ts';

/** Loads a target's list of ports. */
export type LoadPorts = () => Promise<PortList>;

/** True once the app has drawn its own first screen, or the way out when none opened. */
let started = false;

const isLanguage = (value: string | undefined): value is Language =>
  LANGUAGES.some((language) => language === value);

/** Draws the stand-in of sign-in over the first frame, in the language that frame is in. */
async function drawEarlySignIn(root: HTMLElement): Promise<EarlySignIn> {
  const language = root.dataset.language;
  // A language whose texts cannot be fetched leaves English, which the app then follows.
  if (isLanguage(language)) await applyLocale(language).catch(() => undefined);
  const early = earlySignIn();
  draw(root, h(RootView, { ctrl: early.root }), 'login');
  markFirstScreenDrawn();
  return early;
}

async function main(loadPorts: LoadPorts): Promise<void> {
  const root = document.getElementById('app');
  const early = root?.dataset.first === 'login' ? await drawEarlySignIn(root) : null;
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
