/*
 * Builds the running app when the page loads. A set of platform ports is chosen first, the
 * browser's or the phone's, with some adapters picked by whether their configuration string is
 * empty. The context is then built from those ports, the configuration and the screens, and the
 * root view is drawn from parts of that context. The start-up work runs last, on a page that
 * already shows the app. A failure anywhere on this path ends in one console message.
 */
import './styles.css';
import { h, render } from 'preact';
import { config } from './config.ts';
import { createContext } from './createContext.ts';
import { isNativePlatform, nativePlatform } from './platform/native/index.ts';
import type { Log, Platform } from './platform/ports.ts';
import { createBrowserAddress } from './platform/web/browserAddress.ts';
import { createBrowserBackButton } from './platform/web/browserBackButton.ts';
import { createBrowserDialogs } from './platform/web/browserDialogs.ts';
import { createBrowserLifecycle } from './platform/web/browserLifecycle.ts';
import { createBrowserNetwork } from './platform/web/browserNetwork.ts';
import { createBrowserOpener } from './platform/web/browserOpener.ts';
import { createBrowserPosition } from './platform/web/browserPosition.ts';
import { createCacheLiveUpdate } from './platform/web/cacheLiveUpdate.ts';
import { createConsoleLog } from './platform/web/consoleLog.ts';
import { createFetchTransport } from './platform/web/fetchTransport.ts';
import { createGoogleMapView, loadMapParts } from './platform/web/googleMapView.ts';
import { createMapsLoader } from './platform/web/googleMaps.ts';
import { createHttpGeocoder } from './platform/web/httpGeocoder.ts';
import { createLocalStorageStore } from './platform/web/localStorageStore.ts';
import { createMapsGeocoder } from './platform/web/mapsGeocoder.ts';
import { createNullKeyboard } from './platform/web/nullKeyboard.ts';
import { createNullLiveUpdate } from './platform/web/nullLiveUpdate.ts';
import { createNullPush } from './platform/web/nullPush.ts';
import { createNullStatusBar } from './platform/web/nullStatusBar.ts';
import { createSandboxPush } from './platform/web/sandboxPush.ts';
import { createSmsLink } from './platform/web/smsLink.ts';
import { createStandInMap } from './platform/web/standInMap.ts';
import { createWakeLock } from './platform/web/wakeLock.ts';
import { RootView } from './root.view.tsx';
import { startUp } from './startup.ts';
import { SCREENS } from './states.ts';

/** The reverse geocoder and the map: Google's, or the sandbox's geocoder and the plain map. */
function mapPorts(log: Platform['log'], http: Platform['http']): Pick<Platform, 'geocoder' | 'mapView'> {
  // The one key serves three uses: the Maps loader, the HTTP geocoder, and the choice of map
  // below.
  const key = config.GOOGLE_MAPS_KEY;
  // The Maps geocoder and the map view share this loader; both reach it through callbacks, so
  // building the ports does not itself ask for a library.
  const maps = createMapsLoader(key);
  // Either the map itself, when there is no key, or handed to the Google view as its second
  // argument.
  const plainMap = createStandInMap();
  // The two choices are independent: with a geocoder URL set and an empty key, the result is the
  // HTTP geocoder beside the plain map.
  return {
    geocoder:
      config.GEOCODER_URL === ''
        ? createMapsGeocoder(() => maps.importLibrary('geocoding'))
        : createHttpGeocoder(http, config.GEOCODER_URL, key),
    mapView: key === '' ? plainMap : createGoogleMapView(() => loadMapParts(maps), plainMap, log),
  };
}

/** The ports in a browser. */
function webPlatform(log: Log): Platform {
  // One transport for both the geocoder and the `http` port.
  const http = createFetchTransport();
  // Kept in a variable because the live update's `restartUi` must act on the same lifecycle object
  // that the app gets.
  const lifecycle = createBrowserLifecycle();
  return {
    lifecycle,
    backButton: createBrowserBackButton(),
    storage: createLocalStorageStore(),
    network: createBrowserNetwork(),
    keepAwake: createWakeLock(),
    keyboard: createNullKeyboard(),
    statusBar: createNullStatusBar(),
    position: createBrowserPosition(),
    ...mapPorts(log, http),
    browser: createBrowserOpener(),
    push: config.PUSH_URL === '' ? createNullPush() : createSandboxPush(config.PUSH_URL, log),
    dialogs: createBrowserDialogs(),
    sms: createSmsLink(),
    // Updating is off without the operator's key: no snapshot could be verified.
    liveUpdate:
      config.LIVE_UPDATE_URL === '' || config.LIVE_UPDATE_PUBLIC_KEY === ''
        ? createNullLiveUpdate()
        : createCacheLiveUpdate({
            serviceUrl: config.LIVE_UPDATE_URL,
            publicKey: config.LIVE_UPDATE_PUBLIC_KEY,
            app: { version: config.APPVERSION, build: config.APP_BUILD },
            restartUi: () => {
              lifecycle.restartUi();
            },
          }),
    http,
    log,
    address: createBrowserAddress(),
  };
}

/** The phone's ports in the Android shell (its adapters loaded only there), the browser's elsewhere. */
async function choosePlatform(): Promise<Platform> {
  const log = createConsoleLog();
  if (!isNativePlatform()) return webPlatform(log);
  const ports = await nativePlatform(config, log);
  // The spread order matters: `geocoder` and `mapView` from `mapPorts` replace entries of the same
  // name in `ports`. Geocoding over HTTP goes through the phone's own transport.
  return { ...ports, ...mapPorts(log, ports.http) };
}

async function main(): Promise<void> {
  const platform = await choosePlatform();
  const ctx = createContext(platform, config, SCREENS);
  await platform.lifecycle.ready();
  // A turn for the browser between building the app and drawing its first screen: one long
  // start-up task would keep a phone from answering the driver's first touch.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const root = document.getElementById('app');
  // Without the root element nothing is drawn and `startUp` does not run either.
  if (!root) return;
  // The splash of index.html stays until the platform is ready.
  root.replaceChildren();
  render(
    h(RootView, {
      ctrl: {
        current: ctx.navigator.current,
        frame: ctx.navigator.frame,
        overlay: ctx.ui.overlay,
        boxes: ctx.ui.boxes,
      },
    }),
    root,
  );
  // Runs after the first draw, so if it rejects, the view is already on the page.
  await startUp(ctx);
}

// A rejection before `replaceChildren` leaves the splash in place.
main().catch((error: unknown) => {
  console.error('Start-up failed', error);
});
