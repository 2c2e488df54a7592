/**
 * The entry of the web build: the app on the browser's adapters, wherever it
 * is opened (in the Android shell's WebView too, as a browser would). The
 * adapters no first screen uses load once the first screen is drawn.
 */
import { config } from '../core/config.ts';
import { deferred } from '../lib/deferred.ts';
import { createBrowserAddress } from '../platform/address/browserAddress.web.ts';
import { createBrowserOpener } from '../platform/browser/browserOpener.web.ts';
import { mapPortsOnDemand, positionOnDemand } from '../platform/deferredStandIns.ts';
import { createNullHaptics } from '../platform/haptics/nullHaptics.web.ts';
import { createFetchTransport } from '../platform/http/fetchTransport.web.ts';
import { createNullKeyboard } from '../platform/keyboard/nullKeyboard.web.ts';
import { createBrowserLifecycle } from '../platform/lifecycle/browserLifecycle.web.ts';
import { createNullLiveUpdate } from '../platform/live-update/nullLiveUpdate.web.ts';
import { readRunningSnapshot } from '../platform/live-update/runningSnapshot.web.ts';
import { snapshotOf } from '../platform/ports.ts';
import { createBrowserNetwork } from '../platform/network/browserNetwork.web.ts';
import { createNullPush } from '../platform/push/nullPush.web.ts';
import { createNullStatusBar } from '../platform/status-bar/nullStatusBar.web.ts';
import { createLocalStorageStore } from '../platform/storage/localStorageStore.web.ts';
import { createWebLocks } from '../platform/window-lock/webLocks.web.ts';
import { startApp } from './main.ts';

startApp(async ({ log, late }) => {
  // Read before start-up, so that the client tells at once which snapshot runs.
  const running = __LIVE_UPDATE__ ? await readRunningSnapshot() : null;
  const http = createFetchTransport();
  const lifecycle = createBrowserLifecycle();
  return {
    lifecycle,
    // No first tap needs it, and putting its history entry in place takes a while on a slow phone.
    backButton: deferred(
      late.ahead(() =>
        import('../platform/back-button/browserBackButton.web.ts').then((m) => m.createBrowserBackButton()),
      ),
      { onPress: 'subscribe' },
      {
        failed: (error) => {
          log.write('A platform service could not be loaded', error);
        },
      },
    ),
    storage: createLocalStorageStore(),
    network: createBrowserNetwork(),
    keepAwake: deferred(
      late.ahead(() => import('../platform/wake/wakeLock.web.ts').then((m) => m.createWakeLock())),
      { keepAwake: 'call', allowSleep: 'call' },
    ),
    keyboard: createNullKeyboard(),
    statusBar: createNullStatusBar(),
    position: positionOnDemand(
      late.ahead(() =>
        import('../platform/position/browserPosition.web.ts').then((m) => m.createBrowserPosition()),
      ),
    ),
    ...mapPortsOnDemand(
      late.ahead(() =>
        import('../platform/mapPorts.web.ts').then((m) => m.createMapPorts(config, log, http)),
      ),
      log,
    ),
    browser: createBrowserOpener(),
    // Switched off at build time without a push service: its code is then left out.
    push: __PUSH__
      ? deferred(
          late.later(() =>
            import('../platform/push/sandboxPush.web.ts').then((m) =>
              m.createSandboxPush(config.PUSH_URL, log),
            ),
          ),
          { present: true, register: 'call', saveToken: 'call', onNotification: 'subscribe' },
          {
            failed: (error) => {
              log.write('A platform service could not be loaded', error);
            },
          },
        )
      : createNullPush(),
    dialogs: deferred(
      late.ahead(() =>
        import('../platform/dialogs/browserDialogs.web.ts').then((m) => m.createBrowserDialogs()),
      ),
      { alert: 'call', confirm: 'call' },
    ),
    sms: deferred(
      late.ahead(() => import('../platform/sms/smsLink.web.ts').then((m) => m.createSmsLink())),
      { present: true, hasPermission: 'call', send: 'call' },
    ),
    // Switched off at build time without the operator's key (no snapshot could be verified) or service.
    liveUpdate:
      __LIVE_UPDATE__ && running
        ? deferred(
            late.later(() =>
              import('../platform/live-update/cacheLiveUpdate.web.ts').then((m) =>
                m.createCacheLiveUpdate({
                  serviceUrl: config.LIVE_UPDATE_URL,
                  publicKey: config.LIVE_UPDATE_PUBLIC_KEY,
                  app: { version: config.APPVERSION, build: config.APP_BUILD, target: config.APP_TARGET },
                  running,
                  restartUi: () => {
                    lifecycle.restartUi();
                  },
                }),
              ),
            ),
            {
              present: true,
              setChannel: 'call',
              check: 'call',
              install: 'call',
              running: () => snapshotOf(running),
              list: 'call',
              delete: 'call',
            },
          )
        : createNullLiveUpdate(),
    http,
    log,
    address: createBrowserAddress(),
    windowLock: createWebLocks(),
    haptics: createNullHaptics(),
  };
});
