import '../styles.css';
import { h, hydrate, render, type ComponentChild } from 'preact';
import { config } from '../core/config.ts';
import { createContext } from './createContext.ts';
import type { StateName } from '../core/navigation/states.ts';
import { isNativePlatform, nativePlatform } from '../platform/nativeShell.native.ts';
import {
  dialogsOnDemand,
  geocoderOnDemand,
  keepAwakeOnDemand,
  liveUpdateOnDemand,
  mapViewOnDemand,
  onDemand,
  positionOnDemand,
  pushOnDemand,
  smsOnDemand,
  type OnDemand,
} from '../platform/onDemand.ts';
import type { FirstFrame, HttpTransport, Log, Platform } from '../platform/ports.ts';
import { createBrowserAddress } from '../platform/address/browserAddress.web.ts';
import { createWebLocks } from '../platform/window-lock/webLocks.web.ts';
import { createNullHaptics } from '../platform/haptics/nullHaptics.web.ts';
import { createBrowserBackButton } from '../platform/back-button/browserBackButton.web.ts';
import { createBrowserLifecycle } from '../platform/lifecycle/browserLifecycle.web.ts';
import { createBrowserNetwork } from '../platform/network/browserNetwork.web.ts';
import { createBrowserOpener } from '../platform/browser/browserOpener.web.ts';
import { createConsoleLog } from '../platform/log/consoleLog.web.ts';
import { createFetchTransport } from '../platform/http/fetchTransport.web.ts';
import { createFirstFrameHint } from '../platform/address/firstFrameHint.web.ts';
import { showPageLanguage } from '../platform/address/pageLanguage.web.ts';
import { createLocalStorageStore } from '../platform/storage/localStorageStore.web.ts';
import { createNullKeyboard } from '../platform/keyboard/nullKeyboard.web.ts';
import { createNullLiveUpdate } from '../platform/live-update/nullLiveUpdate.web.ts';
import { createNullPush } from '../platform/push/nullPush.web.ts';
import { createNullStatusBar } from '../platform/status-bar/nullStatusBar.web.ts';
import { OutsideShellView } from './outsideShell.view.tsx';
import { RootView } from './root.view.tsx';
import { withFirstFrameHint } from '../core/session/firstFrameHint.ts';
import { startUp } from './startup.ts';
import { SCREENS } from './screens.ts';
import { StartFailureView } from './startFailure.view.tsx';
import { showStoredLocale } from '../core/languageChoice.ts';
import { observer } from '../lib/signals.ts';
import { locale, t } from '../lib/texts/texts.ts';

/** The User Timing mark of the first screen's draw. */
const FIRST_SCREEN_DRAWN = 'first-screen-drawn';

type OnFirstUse = typeof import('../platform/onFirstUse.web.ts');
type MapPortsModule = typeof import('../platform/mapPorts.web.ts');

let firstScreenDrawn = (): void => undefined;
/**
 * Adapter code is fetched only once the first screen is drawn, so that it never
 * competes with the first screen's own; a port called earlier (push at
 * start-up) waits until then.
 */
const drawn = new Promise<void>((resolve) => {
  firstScreenDrawn = resolve;
});

/** The web adapters no first screen uses: loaded on the first call of their ports, or after the first draw. */
const onFirstUse = onDemand((): Promise<OnFirstUse> =>
  drawn.then(() => import('../platform/onFirstUse.web.ts')),
);
const later = <T>(make: (adapters: OnFirstUse) => T): OnDemand<T> => onDemand(() => onFirstUse().then(make));

/**
 * The adapters fetched once the first screen is drawn, with the map's among
 * them: all the web ones in a browser, the map's alone on the phone, which
 * has its own for the rest.
 */
const afterFirstDraw: OnDemand<MapPortsModule> =
  __APP_TARGET__ === 'android'
    ? onDemand(() => drawn.then(() => import('../platform/mapPorts.web.ts')))
    : onFirstUse;

/** The reverse geocoder and the map, the same in a browser and on the phone. */
function mapPorts(log: Log, http: HttpTransport): Pick<Platform, 'geocoder' | 'mapView'> {
  const ports = onDemand(() =>
    afterFirstDraw().then((adapters) => adapters.createMapPorts(config, log, http)),
  );
  return {
    geocoder: geocoderOnDemand(() => ports().then(({ geocoder }) => geocoder)),
    mapView: mapViewOnDemand(() => ports().then(({ mapView }) => mapView), log),
  };
}

/** The ports in a browser. */
function webPlatform(log: Log): Platform {
  const http = createFetchTransport();
  const lifecycle = createBrowserLifecycle();
  return {
    lifecycle,
    backButton: createBrowserBackButton(),
    storage: createLocalStorageStore(),
    network: createBrowserNetwork(),
    keepAwake: keepAwakeOnDemand(later((adapters) => adapters.createWakeLock())),
    keyboard: createNullKeyboard(),
    statusBar: createNullStatusBar(),
    position: positionOnDemand(later((adapters) => adapters.createBrowserPosition())),
    ...mapPorts(log, http),
    browser: createBrowserOpener(),
    push:
      config.PUSH_URL === ''
        ? createNullPush()
        : pushOnDemand(
            true,
            onDemand(() =>
              drawn
                .then(() => import('../platform/push/sandboxPush.web.ts'))
                .then((m) => m.createSandboxPush(config.PUSH_URL, log)),
            ),
            log,
          ),
    dialogs: dialogsOnDemand(later((adapters) => adapters.createBrowserDialogs())),
    sms: smsOnDemand(
      true,
      later((adapters) => adapters.createSmsLink()),
    ),
    // Updating is off without the operator's key: no snapshot could be verified.
    liveUpdate:
      config.LIVE_UPDATE_URL === '' || config.LIVE_UPDATE_PUBLIC_KEY === ''
        ? createNullLiveUpdate()
        : liveUpdateOnDemand(
            true,
            onDemand(() =>
              drawn
                .then(() => import('../platform/live-update/cacheLiveUpdate.web.ts'))
                .then((m) =>
                  m.createCacheLiveUpdate({
                    serviceUrl: config.LIVE_UPDATE_URL,
                    publicKey: config.LIVE_UPDATE_PUBLIC_KEY,
                    app: { version: config.APPVERSION, build: config.APP_BUILD, target: config.APP_TARGET },
                    restartUi: () => {
                      lifecycle.restartUi();
                    },
                  }),
                ),
            ),
          ),
    http,
    log,
    address: createBrowserAddress(),
    windowLock: createWebLocks(),
    haptics: createNullHaptics(),
  };
}

/**
 * The ports of the platform this build is for. A web build runs on its web
 * adapters wherever it is opened, in the Android shell's WebView too (as a
 * browser would); an Android build on the phone's.
 */
async function choosePlatform(log: Log): Promise<Platform> {
  const ports =
    __APP_TARGET__ === 'android'
      ? await nativePlatform(config, log).then((native) => ({ ...native, ...mapPorts(log, native.http) }))
      : webPlatform(log);
  // The start-up script of index.html reads this hint to draw the right first frame.
  return { ...ports, storage: withFirstFrameHint(ports.storage, createFirstFrameHint()) };
}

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

async function main(): Promise<void> {
  const log = createConsoleLog();
  // An Android build holds the phone's adapters alone: a browser gives it none to run on.
  if (__APP_TARGET__ === 'android' && !isNativePlatform()) {
    log.write('This Android build was opened outside the Android app');
    showOutsideShell();
    return;
  }
  const platform = await choosePlatform(log);
  // The driver's language is in before anything is drawn, so the first screen is in it.
  const language = showStoredLocale(platform.storage, log);
  const ctx = createContext(platform, config, SCREENS, drawn);
  await platform.lifecycle.ready();
  await language;
  followLanguage();
  try {
    await startUp(ctx);
  } finally {
    // A turn for the browser between building the first screen and drawing it: one long
    // start-up task would keep a phone from answering the driver's first touch.
    await new Promise((resolve) => setTimeout(resolve, 0));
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
    // So that the later screens find their adapters in place; after a failed start, the
    // fresh start fetches them.
    if (opened !== undefined) {
      afterFirstDraw().catch((error: unknown) => {
        platform.log.write('Adapters could not be loaded ahead', error);
      });
      void ctx.preload();
    }
  }
}

/** Stands in for the app where this build cannot run, in place of the first frame. */
function showOutsideShell(): void {
  const root = document.getElementById('app');
  if (root) draw(root, h(OutsideShellView, null), undefined);
}

main().catch((error: unknown) => {
  console.error('Start-up failed', error);
  const root = document.getElementById('app');
  // No platform to ask for a restart here: the page itself loads again.
  if (root && !started)
    showStartFailure(root, () => {
      location.reload();
    });
});
