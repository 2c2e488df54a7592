import { computed, signal, type ReadonlySignal } from '../lib/signals.ts';
import type { AppContext } from '../core/context.ts';
import { createDisposables } from '../core/disposables.ts';
import { displayText } from '../lib/decimal.ts';
import { BACK_PRIORITY } from '../core/navigation/backButton.ts';
import type { StateName } from '../core/navigation/states.ts';
import type { ScreenView } from '../core/context.ts';
import { createSignOutService } from './signOut.service.ts';
import { tripBarOf, type TripBar } from './tripBar.ts';
import { t } from '../lib/texts/texts.ts';
import { chooseLanguage } from '../core/languageChoice.ts';
import type { Language } from '../lib/texts/catalogue.ts';

/** Screens whose navigation shows no loading overlay. */
const WITHOUT_OVERLAY: readonly StateName[] = ['app.statement', 'app.calculator'];
/** After every navigation the overlay goes this much later, unless a live update runs. */
export const OVERLAY_HIDE_MS = 2000;

export type MenuTarget =
  'app.home' | 'app.settings' | 'app.upcomingtrip' | 'app.trip' | 'app.calculator' | 'app.statement';

export interface MenuFrame {
  /** The screen shown inside the frame. */
  readonly screen: ReadonlySignal<ScreenView | null>;
  /** Changes with every navigation, so the content restarts its entry animation. */
  readonly serial: ReadonlySignal<number>;
  /** False when the shown screen came without its entry animation. */
  readonly animated: ReadonlySignal<boolean>;
  readonly menuOpen: ReadonlySignal<boolean>;
  /** Line 1 of the greeting. */
  readonly greeting: ReadonlySignal<string>;
  readonly version: string;
  /** Line 4: the channel, a dot, and the running snapshot's identifier up to its first "-". */
  readonly snapshotLine: ReadonlySignal<string>;
  /** Whether the title bar shows the standard back button (the menu is then unavailable). */
  readonly showsBack: ReadonlySignal<boolean>;
  /** "Trip in progress", on every screen but the trip's own while a trip is stored. */
  readonly tripBar: TripBar;
  readonly openMenu: () => void;
  readonly closeMenu: () => void;
  readonly goBack: () => void;
  readonly open: (target: MenuTarget) => void;
  readonly checkUpdate: () => void;
  /** Whether the side menu lists the languages under its Language entry. */
  readonly languagesOpen: ReadonlySignal<boolean>;
  readonly toggleLanguages: () => void;
  /** The app is in `language` at once, and stays so on this phone. */
  readonly chooseLanguage: (language: Language) => void;
  readonly signOut: () => void;
  readonly dispose: () => void;
}

/** The menu frame: runs the navigation reactions and the side menu. */
export function menuFrameController(ctx: AppContext): MenuFrame {
  const { nav, ui, log } = ctx;
  const menuOpen = signal(false);
  const languagesOpen = signal(false);
  let releaseBack: (() => void) | null = null;

  const closeMenu = (): void => {
    menuOpen.value = false;
    languagesOpen.value = false;
    releaseBack?.();
    releaseBack = null;
  };

  const disposables = createDisposables();
  disposables.add(
    nav.addHooks({
      start(target) {
        closeMenu();
        if (!WITHOUT_OVERLAY.includes(target.name)) ui.showLoading();
        if (target.name === 'app.upcomingtrip') ctx.liveUpdate.updateNewVersion();
      },
      end(target) {
        log.write('To state', target.name);
        const hide = (): void => {
          if (!ctx.dtUpdating.peek()) ui.hideLoading();
        };
        // The navigation that leaves the frame ends once the frame is gone: the overlay it showed still goes.
        if (disposables.signal.aborted) setTimeout(hide, OVERLAY_HIDE_MS);
        else disposables.later(OVERLAY_HIDE_MS, hide);
      },
      failed() {
        // Nothing will come to wait for: the screen that shows is usable again at once.
        if (!ctx.dtUpdating.peek()) ui.hideLoading();
      },
    }),
  );
  ctx.liveUpdate.setUp();

  const showsBack = computed(() => {
    const shown = nav.current.value;
    return shown !== null && !shown.screen.hideBack && nav.hasPrevious();
  });

  return {
    screen: computed(() => nav.current.value?.screen ?? null),
    serial: computed(() => nav.current.value?.serial ?? 0),
    animated: computed(() => nav.current.value?.animated ?? true),
    menuOpen,
    greeting: computed(() => {
      const me = ctx.me.value;
      const named = me !== null && me.driver_id !== undefined && me.driver_id !== null;
      return t('greeting', { name: named ? displayText(me.driver_name) : t('demoUser') });
    }),
    version: ctx.config.APPVERSION,
    snapshotLine: computed(() => {
      const running = ctx.dtSnapshotUUID.value;
      return `${ctx.dtChannel.value}.${running === null ? '' : (running.split('-')[0] ?? '')}`;
    }),
    showsBack,
    tripBar: tripBarOf(ctx),
    openMenu() {
      if (showsBack.peek() || menuOpen.peek()) return;
      menuOpen.value = true;
      releaseBack = ctx.back.register(BACK_PRIORITY.sideMenu, closeMenu);
    },
    closeMenu,
    goBack() {
      void nav.back();
    },
    open(target) {
      closeMenu();
      // Home is the greeting's entry, the one that opens without a transition.
      void nav.go(target, {}, { clearHistory: true, animate: target !== 'app.home' });
    },
    checkUpdate() {
      closeMenu();
      ctx.liveUpdate.checkUpdate();
    },
    languagesOpen,
    toggleLanguages() {
      languagesOpen.value = !languagesOpen.peek();
    },
    chooseLanguage(language) {
      void chooseLanguage(ctx.platform.storage, log, language).then((shown) => {
        if (!shown) ui.notice.show(t('languageNotLoaded'));
      });
    },
    signOut() {
      closeMenu();
      if (ctx.trip.current() === null) {
        signOutNow();
        return;
      }
      // Signing out stops the office's tracking of a trip that stays open on the server: ask first.
      void ctx.ui.boxes.confirm(t('signOutDuringTrip'), '', [t('logOut'), t('cancel')]).then((confirmed) => {
        if (confirmed) signOutNow();
      });
    },
    dispose() {
      closeMenu();
      disposables.dispose();
    },
  };

  function signOutNow(): void {
    // The trip is parked for its driver before he is forgotten.
    ctx.trip.signedOut();
    ctx.store.remove();
    ctx.store.removeLiveStatus();
    // The server ends the session too, best effort: the request takes the token as it is sent,
    // before the token store forgets it, and nothing waits for its answer.
    if (ctx.token.get() !== null) void createSignOutService(ctx.http).logout();
    ctx.token.remove();
    nav.clearHistory();
    ctx.me.value = null;
    void nav.go('login', {}, { clearHistory: true, animate: false });
  }
}
