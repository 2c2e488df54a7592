/**
 * Home in its menu frame as the page's first frame shows it, live before the
 * app behind it is in: a tap on the balance shows the spinner at once, a tap
 * on a link or on the menu button is kept, and the app carries the last of
 * them over to the real screen once it has loaded, a moment after the first
 * draw. The build draws the page's first frame from the same stand-in.
 */
import { h } from 'preact';
import { signal } from '../lib/signals.ts';
import { t } from '../lib/texts/texts.ts';
import { APPVERSION } from '../core/settings.ts';
import type { ScreenView } from '../core/context.ts';
import type { HomeController } from '../screens/home/home.controller.ts';
import { HomeActions, HomeView } from '../screens/home/home.view.tsx';
import type { MenuFrame } from './menuFrame.controller.ts';
import { MenuFrameView } from './menuFrame.view.tsx';
import { firstShown, standInRoot, type EarlyStart } from './earlyStart.ts';
// Home draws texts of the screens after sign-in.
import '../lib/texts/englishRest.ts';

const nothing = (): void => undefined;

/** A tap the stand-in took, to be made again on the real screen. */
type Tap = 'balance' | 'upcoming' | 'history' | 'menu';

/** Home's screen as the first navigation shows it, on `home`. */
function homeScreenOf(home: HomeController): ScreenView {
  return {
    ctrl: home,
    dispose: nothing,
    hideBack: true,
    title: () => t('homeTitle'),
    body: () => h(HomeView, { ctrl: home }),
    actions: () => h(HomeActions, { ctrl: home }),
  };
}

/** Home as the first frame draws it, whose taps go to `tap`. */
function firstHome(tap: (what: Tap) => void): HomeController {
  return {
    balanceText: signal(''),
    getBalance: () => {
      tap('balance');
    },
    openUpcoming: () => {
      tap('upcoming');
    },
    openHistory: () => {
      tap('history');
    },
    // Live Status and the shift strip come in after the first paint, under what is drawn here.
    liveStatus: signal(null),
    setLiveStatus: nothing,
    shift: { next: signal(null), completedToday: signal(null), faresToday: signal(null) },
    openJourney: nothing,
    dispose: nothing,
  };
}

/** The menu frame around `screen` as the first frame draws it, whose menu button goes to `tap`. */
function firstFrameOf(screen: ScreenView, tap: (what: Tap) => void): MenuFrame {
  return {
    screen: signal(screen),
    serial: signal(1),
    animated: signal(true),
    menuOpen: signal(false),
    // The first frame draws no side menu: the app adds it with the driver's own texts.
    greeting: signal(''),
    version: APPVERSION,
    snapshotLine: signal('.'),
    showsBack: signal(false),
    // The first frames are Home without a trip of this driver and a neutral trip frame: no trip bar.
    tripBar: {
      shown: signal(false),
      inProgress: signal(false),
      pendingText: signal(''),
      lastSent: signal(''),
      elsewhere: signal(''),
      open: nothing,
    },
    openMenu: () => {
      tap('menu');
    },
    closeMenu: nothing,
    goBack: nothing,
    open: nothing,
    checkUpdate: nothing,
    languagesOpen: signal(false),
    toggleLanguages: nothing,
    chooseLanguage: nothing,
    signOut: nothing,
    dispose: nothing,
  };
}

/** The stand-in of Home, drawn as the first navigation shows it, so that the app takes its markup over. */
export function earlyHome(): EarlyStart {
  const waiting = signal(false);
  let last: Tap | null = null;
  let handedOver = false;
  const tap = (what: Tap): void => {
    if (handedOver) return;
    last = what;
    // The balance asks the server: the spinner says at once that the tap was taken.
    waiting.value = what === 'balance';
  };
  const screen = homeScreenOf(firstHome(tap));
  return {
    root: standInRoot(
      firstShown('app.home', screen),
      { frame: firstFrameOf(screen, tap), view: MenuFrameView },
      waiting,
      () => {
        last = null;
      },
    ),
    carryInto(shown, frame) {
      handedOver = true;
      if (shown?.name !== 'app.home' || frame === null) return null;
      // The screen table binds Home to its controller.
      const home = shown.screen.ctrl as HomeController;
      const tapped = last;
      return () => {
        if (tapped === 'balance') home.getBalance();
        else if (tapped === 'upcoming') home.openUpcoming();
        else if (tapped === 'history') home.openHistory();
        else if (tapped === 'menu') frame.openMenu();
      };
    },
  };
}
