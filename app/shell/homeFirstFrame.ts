/**
 * Home in its menu frame as the page's first frame shows it: the build draws
 * that frame from this root, with the real views, so that the app takes the
 * markup over (hydrates) without moving anything. Its buttons do nothing here:
 * on the page, Home's stand-in (`earlyHome.ts`) takes their taps.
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
import { firstShown, standInRoot } from './earlyStart.ts';
import type { Root } from './root.view.tsx';
// Home draws texts of the screens after sign-in.
import '../lib/texts/englishRest.ts';

const nothing = (): void => undefined;

/** Home as the first frame draws it. */
function firstHome(): HomeController {
  return {
    balanceText: signal(''),
    getBalance: nothing,
    openUpcoming: nothing,
    openHistory: nothing,
    // Live Status and the shift strip come in after the first paint, under what is drawn here.
    liveStatus: signal(null),
    setLiveStatus: nothing,
    shift: { next: signal(null), completedToday: signal(null), faresToday: signal(null) },
    openJourney: nothing,
    dispose: nothing,
  };
}

/** The menu frame around `screen` as the first frame draws it. */
function firstFrameOf(screen: ScreenView): MenuFrame {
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
    openMenu: nothing,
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

/** The root view's state of Home's first frame, in the language shown. */
export function homeFirstFrame(): Root {
  const home = firstHome();
  const screen: ScreenView = {
    ctrl: home,
    dispose: nothing,
    hideBack: true,
    title: () => t('homeTitle'),
    body: () => h(HomeView, { ctrl: home }),
    actions: () => h(HomeActions, { ctrl: home }),
  };
  return standInRoot(
    firstShown('app.home', screen),
    { frame: firstFrameOf(screen), view: MenuFrameView },
    signal(false),
    nothing,
  );
}
