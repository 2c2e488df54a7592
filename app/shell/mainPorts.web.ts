/**
 * The web build's ports: the browser's adapters, wherever the app is opened
 * (in the Android shell's WebView too, as a browser would). The adapters no
 * first screen uses load once the first screen is drawn.
 */
import { config } from '../core/config.ts';
import { deferred } from '../lib/deferred.ts';
import { createBrowserAddress } from '../platform/address/browserAddress.browser.ts';
import { createBrowserOpener } from '../platform/browser/browserOpener.browser.ts';
import { mapPortsOnDemand, positionOnDemand } from '../platform/deferredStandIns.ts';
import { createNullHaptics } from '../platform/haptics/nullHaptics.ts';
import { createFetchTransport } from '../platform/http/fetchTransport.browser.ts';
import { createNullKeyboard } from '../platform/keyboard/nullKeyboard.ts';
import { createBrowserLifecycle } from '../platform/lifecycle/browserLifecycle.browser.ts';
import { createNullLiveUpdate } from '../platform/live-update/nullLiveUpdate.ts';
import { readRunningSnapshot } from '../platform/live-update/runningSnapshot.browser.ts';
import { snapshotOf } from '../platform/ports.ts';
import { createBrowserNetwork } from '../platform/network/browserNetwork.browser.ts';
import { createNullPush } from '../platform/push/nullPush.ts';
import { createNullStatusBar } from '../platform/status-bar/nullStatusBar.ts';
import { createLocalStorageStore } from '../platform/storage/localStorageStore.browser.ts';
import { createWebLocks } from '../platform/window-lock/webLocks.browser.ts';
import type { PortList } from './mainWiring.ts';

export const webPorts: PortList = async ({ log, late }) => {
  // Read before start-up, so that the client tells at once which snapshot runs.
  const running = __LIVE_UPDATE__ ? await readRunningSnapshot() : null;
  const http = createFetchTransport();
  const lifecycle = createBrowserLifecycle();
  return {
    lifecycle,
    // No first tap needs it, and putting its history entry in place takes a while on a slow phone.
    backButton: deferred(
      late.ahead(() =>
        import('../platform/back-button/browserBackButton.browser.ts').then((m) =>
          m.createBrowserBackButton(),
        ),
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
      late.ahead(() => import('../platform/wake/wakeLock.browser.ts').then((m) => m.createWakeLock())),
      { keepAwake: 'call', allowSleep: 'call' },
    ),
    keyboard: createNullKeyboard(),
    statusBar: createNullStatusBar(),
    position: positionOnDemand(
      late.ahead(() =>
        import('../platform/position/browserPosition.browser.ts').then((m) => m.createBrowserPosition()),
      ),
    ),
    ...mapPortsOnDemand(
      late.ahead(() =>
        import('../platform/mapPorts.browser.ts').then((m) => m.createMapPorts(config, log, http)),
      ),
      log,
    ),
    browser: createBrowserOpener(),
    // Switched off at build time without a push service: its code is then left out.
    push: __PUSH__
      ? deferred(
          late.later(() =>
            import('../platform/push/sandboxPush.browser.ts').then((m) =>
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
        import('../platform/dialogs/browserDialogs.browser.ts').then((m) => m.createBrowserDialogs()),
      ),
      { alert: 'call', confirm: 'call' },
    ),
    sms: deferred(
      late.ahead(() => import('../platform/sms/smsLink.browser.ts').then((m) => m.createSmsLink())),
      { present: true, hasPermission: 'call', send: 'call' },
    ),
    // Switched off at build time without the operator's key (no snapshot could be verified) or service.
    liveUpdate:
      __LIVE_UPDATE__ && running
        ? deferred(
            late.later(() =>
              import('../platform/live-update/cacheLiveUpdate.browser.ts').then((m) =>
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
};
