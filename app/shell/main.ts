/**
 * The start shared by every build target: each target's entry (main.web.ts,
 * main.android.ts) lists its adapters, and this module builds the app on
 * them, draws its first screen and lets the later code load after it.
 */
import '../styles.css';
import { h, hydrate, render, type ComponentChild } from 'preact';
import { config } from '../core/config.ts';
import { createContext } from './createContext.ts';
import { createLateLoading, type LateLoading } from './lateLoading.ts';
import type { StateName } from '../core/navigation/states.ts';
import type { FirstFrame, HttpTransport, Log, Platform } from '../platform/ports.ts';
import { createConsoleLog } from '../platform/log/consoleLog.browser.ts';
import { createFirstFrameHint } from '../platform/address/firstFrameHint.browser.ts';
import { showPageLanguage } from '../platform/address/pageLanguage.browser.ts';
import { OutsideShellView } from './outsideShell.view.tsx';
import { RootView } from './root.view.tsx';
import { withFirstFrameHint } from '../core/session/firstFrameHint.ts';
import { carryOn, openAtStart } from './startup.ts';
import { SCREENS } from './screens.ts';
import { StartFailureView } from './startFailure.view.tsx';
import { showStoredLocale } from '../core/languageChoice.ts';
import { observer } from '../lib/signals.ts';
import { locale, t } from '../lib/texts/texts.ts';

/** The User Timing mark of the first screen's draw. */
const FIRST_SCREEN_DRAWN = 'first-screen-drawn';

/** What a target's entry is given to list its ports with. */
export interface Composition {
  readonly log: Log;
  /** Loads the adapters no first screen uses once the first screen is drawn. */
  readonly late: LateLoading;
}

/** A target's ports; stored values are read before it resolves. */
export type PortList = (composition: Composition) => Platform | Promise<Platform>;

/** The first frame of index.html that the app's first screen takes over, if any. */
const TAKES_OVER: Partial<Record<StateName, FirstFrame>> = { login: 'login', 'app.home': 'home' };

/**
 * Draws the app into its root. Where index.html already shows the opened
 * screen, the app takes that markup over as it stands, with what the driver
 * typed meanwhile; any other frame gives way to the screen.
 */
function draw(root: HTMLElement, view: ComponentChild, opened: StateName | undefined): void {
  const shown = root.dataset.first;
  const drawnIn = root.dataset.language;
  delete root.dataset.first;
  delete root.dataset.language;
  if (
    opened !== undefined &&
    shown !== undefined &&
    TAKES_OVER[opened] === shown &&
    drawnIn === locale.peek()
  ) {
    hydrate(view, root);
    // Text typed before the app ran reaches the screen's fields as if typed now.
    for (const field of root.querySelectorAll('input')) {
      if (field.value !== '') field.dispatchEvent(new Event('input', { bubbles: true }));
    }
    return;
  }
  root.replaceChildren();
  render(view, root);
}

/** True once start-up has drawn the first screen, or the way out when none opened. */
let started = false;

/** No first screen could be opened: a plain error line and a fresh start (`retry`) in its place. */
function showStartFailure(root: HTMLElement, retry: () => void): void {
  draw(root, h(StartFailureView, { retry }), undefined);
}

/** The page's language and title follow the texts shown, from the first screen on. */
function followLanguage(): void {
  const follow = observer(show);
  function show(): void {
    follow.start();
    const shown = locale.value;
    const title = t('appName');
    follow.stop();
    showPageLanguage(shown, title);
  }
  show();
}

/**
 * Requests asked for while the first screen is built (Home's shift strip) go out once it is
 * drawn: sending takes the slow phone a while, and the screen answers the driver's taps first.
 */
function afterFirstDraw(transport: HttpTransport, drawn: Promise<void>): HttpTransport {
  return { send: (request) => drawn.then(() => transport.send(request)) };
}

async function main(ports: PortList): Promise<void> {
  const log = createConsoleLog();
  let firstScreenDrawn = (): void => undefined;
  const drawn = new Promise<void>((resolve) => {
    firstScreenDrawn = resolve;
  });
  const late = createLateLoading(log, drawn);
  const listed = await ports({ log, late });
  // The start-up script of index.html reads this hint to draw the right first frame.
  const platform = {
    ...listed,
    storage: withFirstFrameHint(listed.storage, createFirstFrameHint()),
    http: afterFirstDraw(listed.http, drawn),
  };
  // The driver's language is in before anything is drawn, so the first screen is in it.
  const language = showStoredLocale(platform.storage, log);
  const ctx = createContext(platform, config, SCREENS, late);
  await platform.lifecycle.ready();
  await language;
  followLanguage();
  try {
    await openAtStart(ctx);
  } finally {
    const root = document.getElementById('app');
    const opened = ctx.nav.current.peek()?.name;
    // No screen opened: its code could not be loaded.
    if (root && opened === undefined)
      showStartFailure(root, () => {
        platform.lifecycle.restartUi();
      });
    else if (root) {
      const view = h(RootView, {
        ctrl: {
          current: ctx.nav.current,
          frame: ctx.nav.frame,
          frameView: ctx.frameView,
          overlay: ctx.ui.overlay,
          boxes: ctx.ui.boxes,
          offline: ctx.connectivity.offline,
          notice: ctx.ui.notice.text,
        },
      });
      draw(root, view, opened);
    }
    started = true;
    // What the first screen loaded ends here (the bench counts it up to this mark).
    performance.mark(FIRST_SCREEN_DRAWN);
    firstScreenDrawn();
  }
  // What no first screen waits for starts once it is drawn; after a failed start, the fresh
  // start does it.
  if (ctx.nav.current.peek() === null) return;
  carryOn(ctx);
  // So that the later screens find their code in place.
  void late.loadAhead();
}

/** Stands in for the app where this build cannot run, in place of the first frame; `why` goes to the log. */
export function showOutsideShell(why: string): void {
  createConsoleLog().write(why);
  const root = document.getElementById('app');
  if (root) draw(root, h(OutsideShellView, null), undefined);
}

/** Starts the app on the ports that `ports` lists. */
export function startApp(ports: PortList): void {
  main(ports).catch((error: unknown) => {
    console.error('Start-up failed', error);
    const root = document.getElementById('app');
    // No platform to ask for a restart here: the page itself loads again.
    if (root && !started)
      showStartFailure(root, () => {
        location.reload();
      });
  });
}
