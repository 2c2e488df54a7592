/**
 * The app behind the first screen: built on a target's ports once the page's
 * first frame is painted. It takes over from the stand-in of sign-in or Home
 * that is already live, or draws a trip's screen itself, then starts what no
 * first screen waits for.
 */
import { h, render, type ComponentChild } from 'preact';
import { config } from '../core/config.ts';
import { createContext, type Wired } from './createContext.ts';
import { createLateLoading, type LateLoading } from './lateLoading.ts';
import type { HttpTransport, Log, Platform } from '../platform/ports.ts';
import { createConsoleLog } from '../platform/log/consoleLog.browser.ts';
import { createFirstFrameHint } from '../platform/address/firstFrameHint.browser.ts';
import { showPageLanguage } from '../platform/address/pageLanguage.browser.ts';
import { RootView } from './root.view.tsx';
import { withFirstFrameHint } from '../core/session/firstFrameHint.ts';
import { carryOn, openAtStart } from './startup.ts';
import { SCREENS } from './screens.ts';
import { showStoredLocale } from '../core/languageChoice.ts';
import { observer } from '../lib/signals.ts';
import { locale, t } from '../lib/texts/texts.ts';
import type { EarlyStart } from './earlyStart.ts';
import { draw, markFirstScreenDrawn, showStartFailure } from './mainDraw.ts';

/** What a target's entry is given to list its ports with. */
export interface Composition {
  readonly log: Log;
  /**
   * Loads the adapters no first screen uses once the first screen is drawn; behind a stand-in,
   * once it also shows its first answers.
   */
  readonly late: LateLoading;
}

/** A target's ports; stored values are read before it resolves. */
export type PortList = (composition: Composition) => Platform | Promise<Platform>;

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

/** Code loaded ahead waits no longer than this for the first screen's answers. */
const LATE_WAITS_AT_MOST_MS = 3000;

/** The app's transport at start, and when the requests sent through it so far have all been answered. */
interface StartTransport {
  readonly transport: HttpTransport;
  /** Resolves once no request sent through `transport` waits for its answer. */
  readonly answered: () => Promise<void>;
}

/**
 * Requests asked for while the app builds a first screen it draws itself (a trip's) go out once
 * it is drawn: sending takes the slow phone a while, and the screen answers the driver's taps
 * first. Each is counted until its answer (or the lack of one) is in.
 */
function startTransport(transport: HttpTransport, drawn: Promise<void>): StartTransport {
  let waiting = 0;
  const idle: (() => void)[] = [];
  const tell = (): void => {
    if (waiting === 0) for (const resolve of idle.splice(0)) resolve();
  };
  return {
    transport: {
      send(request) {
        waiting += 1;
        return drawn
          .then(() => transport.send(request))
          .finally(() => {
            waiting -= 1;
            tell();
          });
      },
    },
    answered: () =>
      new Promise<void>((resolve) => {
        idle.push(resolve);
        tell();
      }),
  };
}

/** A page in the background paints nothing: the wait for a paint ends after this at the latest. */
const PAINT_WAITS_AT_MOST_MS = 250;

const waitFor = (ms: number): Promise<void> =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

/**
 * Resolves once what is drawn now is on the screen: when the frame after the next one begins, the
 * next one has been shown.
 */
const afterPaint = (): Promise<void> =>
  Promise.race([
    new Promise<void>((resolve) => {
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)));
    }),
    waitFor(PAINT_WAITS_AT_MOST_MS),
  ]);

/**
 * When the code that no first screen runs starts to load behind a stand-in: once the first screen
 * has the answers it asked for (Home's journeys and trips) and shows them, or after a while
 * without them. Loaded earlier, that code's requests and compiling would hold those answers and
 * their draw back on a slow phone.
 */
const lateStart = (requests: StartTransport): Promise<void> =>
  Promise.race([requests.answered(), waitFor(LATE_WAITS_AT_MOST_MS)]).then(afterPaint);

/**
 * Takes over from the stand-in: the real screen, given what the driver typed, is drawn over the
 * stand-in's markup as it stands (or the first frame's, where that took the taps itself), then
 * makes what he tapped. A start that opened another screen draws it in the stand-in's place.
 */
function takeOver(ctx: Wired, root: HTMLElement, early: EarlyStart, view: ComponentChild): void {
  const shown = ctx.nav.current.peek();
  const goOn = early.carryInto(shown, ctx.nav.frame.peek());
  if (goOn === null) {
    draw(root, view, undefined);
    return;
  }
  if (early.root === null) draw(root, view, shown?.name);
  else render(view, root);
  goOn();
}

/**
 * Builds the app on the ports that `ports` lists and draws its first screen, or takes over
 * from the stand-in (`early`) already drawn. `drawn` is told once the app's own screen is in
 * the page.
 */
export async function wireApp(ports: PortList, early: EarlyStart | null, drawn: () => void): Promise<void> {
  const log = createConsoleLog();
  let firstScreenDrawn = (): void => undefined;
  // Behind the stand-in, the first screen is drawn already.
  const firstDraw =
    early === null
      ? new Promise<void>((resolve) => {
          firstScreenDrawn = resolve;
        })
      : Promise.resolve();
  let startLate = (): void => undefined;
  // A trip's screen, which the app draws itself, runs code loaded late (its map, the position):
  // that code starts with its draw.
  const lateStarts =
    early === null
      ? firstDraw
      : new Promise<void>((resolve) => {
          startLate = resolve;
        });
  const late = createLateLoading(log, lateStarts);
  const listed = await ports({ log, late });
  const requests = startTransport(listed.http, firstDraw);
  // The start-up script of index.html reads this hint to draw the right first frame.
  const platform = {
    ...listed,
    storage: withFirstFrameHint(listed.storage, createFirstFrameHint()),
    http: requests.transport,
  };
  // The driver's language is in before anything is drawn, so the first screen is in it; one he
  // has just chosen on the stand-in stays in view (a later choice is shown over this one anyway).
  const language = early?.languageChosen() ? Promise.resolve() : showStoredLocale(platform.storage, log);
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
      if (early === null) draw(root, view, opened);
      else takeOver(ctx, root, early, view);
    }
    drawn();
    if (early === null) {
      markFirstScreenDrawn();
      firstScreenDrawn();
    }
  }
  // What no first screen waits for starts once it is drawn; after a failed start, the fresh
  // start does it.
  if (ctx.nav.current.peek() === null) return;
  carryOn(ctx);
  // Behind a stand-in, the first screen is live already: its first answers come before that code.
  if (early !== null) void lateStart(requests).then(startLate);
  // So that the later screens find their code in place.
  void late.loadAhead();
}
