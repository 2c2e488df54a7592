import type { AppContext } from './context.ts';
import { sameNumber } from './lib/decimal.ts';
import { BACK_PRIORITY } from './navigation/backButton.ts';
import { ruleOf, type StateName } from './navigation/states.ts';
import { resendPendingStep } from './components/tripstep/stepAnswers.ts';

/** After a resume the app waits this long before it looks at the network. */
export const RESUME_WAIT_MS = 2000;

/** The first screen, from what the session store holds. */
export function firstScreen(ctx: Pick<AppContext, 'store'>): StateName {
  const { store } = ctx;
  if (!store.isAuthenticated()) return 'login';
  if (!store.isTripProgress()) return 'app.home';
  const status = store.getCurrentTrip()?.trip_status;
  if (sameNumber(status, 0)) return 'app.tripinprogress';
  if (sameNumber(status, 1)) return 'app.endtrip';
  if (sameNumber(status, 2)) return 'app.endtrip-details';
  return 'app.home';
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

function installLifecycle(ctx: AppContext): void {
  const { lifecycle } = ctx.platform;
  lifecycle.onPause(() => {
    ctx.log.write('On pause called');
  });
  lifecycle.onResume(() => {
    ctx.log.write('On resume called');
    ctx.ui.showLoading();
    setTimeout(() => {
      if (ctx.dtOffline.peek()) lifecycle.restartUi();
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
      .confirm('Do you want to exit driver App?', 'Confirm', ['OK', 'Cancel'])
      .then((exit) => {
        if (exit) ctx.platform.lifecycle.exit();
      });
  });
}

/** A trip step whose answer was lost goes again once the app is up, and whenever the network returns. */
function installStepResend(ctx: AppContext): void {
  ctx.connectivity.onReconnect(() => {
    void resendPendingStep(ctx);
  });
  void resendPendingStep(ctx);
}

/** The start-up sequence: runs once the platform is ready, then opens the first screen. */
export async function startUp(ctx: AppContext): Promise<void> {
  const { platform, log } = ctx;
  await platform.lifecycle.ready();
  installPush(ctx);

  if (platform.network.isPhone && !platform.network.isConnected()) {
    // The box does not hold start-up: the first screen is drawn behind it; either answer exits.
    void platform.dialogs
      .confirm('The internet is disconnected on your device.', 'Internet Disconnected', ['OK', 'Cancel'])
      .then(() => {
        platform.lifecycle.exit();
      });
  }
  installLifecycle(ctx);

  log.write('Device ready called');
  ctx.connectivity.startWatching();
  void platform.keyboard.hideAccessoryBar().catch(() => undefined);
  void platform.keyboard.disableScroll().catch(() => undefined);
  void platform.statusBar.applyDefaultStyle().catch(() => undefined);

  ctx.me.value = ctx.store.getCurrentUser();
  const first = firstScreen(ctx);
  if (first === 'app.tripinprogress') void platform.keepAwake.keepAwake();
  const opened = ctx.nav.go(first);

  ctx.nav.installGuard((target) =>
    ruleOf(target.name).needsSignIn && !ctx.store.isAuthenticated() ? 'login' : null,
  );
  installBackButton(ctx);
  await opened;
  installStepResend(ctx);
}
