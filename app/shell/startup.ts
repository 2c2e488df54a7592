import type { AppContext } from '../core/context.ts';
import { BACK_PRIORITY } from '../core/navigation/backButton.ts';
import { firstScreen, openFirstScreen, ownTripScreen } from '../core/firstScreen.ts';
import { stateGuard } from '../core/navigation/guard.ts';
import { t } from '../lib/texts/texts.ts';

/** After a resume the app waits this long before it looks at the network. */
export const RESUME_WAIT_MS = 2000;

/**
 * A trip of the signed-in driver is running or awaits its confirmation: being
 * offline then must not close the app, which would end its tracking.
 */
function tripUnderWay(ctx: Pick<AppContext, 'store'>): boolean {
  const first = firstScreen(ctx);
  return first === 'app.tripinprogress' || first === 'app.endtrip';
}

function installPush(ctx: AppContext): void {
  const { push } = ctx.platform;
  push.onNotification(({ title, text }) => {
    void ctx.ui.alert(`${title}: ${text}`);
  });
  if (!push.present) return;
  // Nothing waits for the registration; a failure only means no notifications in this run.
  push
    .register()
    .then((token) => push.saveToken(token))
    .then(
      (answer) => {
        ctx.log.write(`Token saved-${JSON.stringify(answer)}`);
      },
      () => {
        ctx.log.write('Push registration failed');
      },
    );
}

/** Offline at a resume: mid-trip the trip's screen waits for the network; otherwise the UI restarts. */
function resumeOffline(ctx: AppContext): void {
  if (!tripUnderWay(ctx)) {
    ctx.platform.lifecycle.restartUi();
    return;
  }
  ctx.log.write('Offline on resume; the trip goes on');
  if (ctx.nav.current.peek()?.name !== firstScreen(ctx)) void openFirstScreen(ctx);
}

/** Offline at start: the box and the exit, except mid-trip, where the trip's screen opens offline. */
function startOffline(ctx: AppContext): void {
  if (tripUnderWay(ctx)) {
    ctx.log.write('Offline at start; the trip goes on');
    // The trip's screen shows "(Offline)" and sends no reports until the network comes back.
    ctx.dtOffline.value = true;
    return;
  }
  // The box does not hold start-up: the first screen is drawn behind it; either answer exits.
  void ctx.platform.dialogs
    .confirm(t('internetDisconnected'), t('internetDisconnectedTitle'), [t('ok'), t('cancel')])
    .then(() => {
      ctx.platform.lifecycle.exit();
    });
}

function installLifecycle(ctx: AppContext): void {
  const { lifecycle } = ctx.platform;
  lifecycle.onPause(() => {
    ctx.log.write('On pause called');
  });
  lifecycle.onResume(() => {
    ctx.log.write('On resume called');
    ctx.ui.showLoading();
    setTimeout(() => {
      if (ctx.dtOffline.peek()) resumeOffline(ctx);
      ctx.ui.hideLoading();
    }, RESUME_WAIT_MS);
  });
}

function installBackButton(ctx: AppContext): void {
  ctx.back.register(BACK_PRIORITY.app, () => {
    if (ctx.nav.hasPrevious()) {
      void ctx.nav.back();
      return;
    }
    void ctx.platform.dialogs
      .confirm(t('exitQuestion'), t('exitTitle'), [t('ok'), t('cancel')])
      .then((exit) => {
        if (exit) ctx.platform.lifecycle.exit();
      });
  });
}

/**
 * The first half of start-up: once the platform is ready, the first screen opens; only what
 * that screen needs runs before it is drawn.
 */
export async function openAtStart(ctx: AppContext): Promise<void> {
  const { platform, log } = ctx;
  await platform.lifecycle.ready();
  if (platform.network.isPhone && !platform.network.isConnected()) startOffline(ctx);
  log.write('Device ready called');
  ctx.connectivity.startWatching();
  ctx.me.value = ctx.store.getCurrentUser();
  const opened = openFirstScreen(ctx);
  ctx.nav.installGuard(
    stateGuard({
      log,
      isAuthenticated: () => ctx.store.isAuthenticated(),
      ownTripScreen: () => ownTripScreen(ctx.store),
    }),
  );
  await opened;
}

/** The second half, once the first screen is drawn: push, the phone's events, and the trip under way. */
export function carryOn(ctx: AppContext): void {
  const { platform } = ctx;
  installPush(ctx);
  installLifecycle(ctx);
  void platform.keyboard.hideAccessoryBar().catch(() => undefined);
  void platform.keyboard.disableScroll().catch(() => undefined);
  void platform.statusBar.applyDefaultStyle().catch(() => undefined);
  installBackButton(ctx);
  // The trip engine picks up what is stored: its tracking, and a step whose answer was lost.
  ctx.tripEngine()?.begin();
}
