/**
 * The ports on the phone: a native adapter for each platform service, and the
 * browser adapters where the WebView serves as well (requests, the log, the
 * address). Loaded only in the shell, so the browser never downloads it.
 */
import { Capacitor } from '@capacitor/core';
import type { AppConfig } from '../lib/appConfig.ts';
import type { Log, NetworkState, Platform } from './ports.ts';
import { createNullWindowLock } from './window-lock/nullWindowLock.ts';
import { createBrowserAddress } from './address/browserAddress.browser.ts';
import { createBrowserNetwork } from './network/browserNetwork.browser.ts';
import { createFetchTransport } from './http/fetchTransport.browser.ts';
import { createNullLiveUpdate } from './live-update/nullLiveUpdate.ts';
import { createNullPush } from './push/nullPush.ts';
import { createNativeBackButton } from './back-button/backButton.native.ts';
import { createNativeBrowserOpener } from './browser/browserOpener.native.ts';
import { createNativeDialogs } from './dialogs/dialogs.native.ts';
import { createNativeKeepAwake } from './wake/keepAwake.native.ts';
import { createNativeKeyboard } from './keyboard/keyboard.native.ts';
import { createNativeLifecycle } from './lifecycle/lifecycle.native.ts';
import { createNativeLiveUpdate, readRunningSnapshot } from './live-update/liveUpdate.native.ts';
import { confirmStarted } from './live-update/liveUpdateReady.native.ts';
import { createNativeNetwork } from './network/network.native.ts';
import { backgroundGeolocation, createBackgroundPosition } from './position/backgroundPosition.native.ts';
import { createNativePosition } from './position/position.native.ts';
import { createPreferencesStore } from './storage/preferencesStore.native.ts';
import { createNativePush } from './push/push.native.ts';
import { createNativeSms } from './sms/sms.native.ts';
import { createNativeStatusBar } from './status-bar/statusBar.native.ts';
import { createNativeHaptics } from './haptics/haptics.native.ts';

/** The ports that keep their browser adapters on the phone: the Maps JavaScript API runs in the WebView. */
export type WebOnlyPorts = 'geocoder' | 'mapView';

/** Every port but the web-only ones, which the Android entry adds. */
export type NativePlatform = Omit<Platform, WebOnlyPorts>;

/** Without the Network plugin the WebView's online flag serves, and the offline test is skipped. */
async function networkState(log: Log): Promise<NetworkState> {
  try {
    return await createNativeNetwork();
  } catch (error) {
    log.write('Network state not available', error);
    return createBrowserNetwork();
  }
}

export async function createNativePlatform(config: AppConfig, log: Log): Promise<NativePlatform> {
  // Requests go through the WebView's fetch: the driver API admits the app's origin by CORS.
  const http = createFetchTransport();
  // The running snapshot is read before start-up too, so that the client tells it at once.
  const [storage, network, running] = await Promise.all([
    createPreferencesStore(log),
    networkState(log),
    __LIVE_UPDATE__ ? readRunningSnapshot() : null,
  ]);
  confirmStarted(log);
  return {
    lifecycle: createNativeLifecycle(),
    backButton: createNativeBackButton(),
    storage,
    network,
    keepAwake: createNativeKeepAwake(),
    keyboard: createNativeKeyboard(),
    statusBar: createNativeStatusBar(),
    // Tracking goes on with the screen off or the navigation app in front, through the plugin's service.
    position: Capacitor.isPluginAvailable('BackgroundGeolocation')
      ? createBackgroundPosition(backgroundGeolocation(), createNativePosition())
      : createNativePosition(),
    browser: createNativeBrowserOpener(log),
    // The shell has the push plugin only when it was built with the deployment's Firebase file.
    // Switched off at build time without a push service: its code is then left out.
    push:
      __PUSH__ && Capacitor.isPluginAvailable('PushNotifications')
        ? createNativePush(config.PUSH_URL, http)
        : createNullPush(),
    dialogs: createNativeDialogs(),
    sms: createNativeSms(),
    // Every snapshot must be signed: without the operator's public key (or a service) the app does
    // not update, and the build leaves the client out.
    liveUpdate:
      __LIVE_UPDATE__ && running
        ? createNativeLiveUpdate({
            serviceUrl: config.LIVE_UPDATE_URL,
            transport: http,
            publicKey: config.LIVE_UPDATE_PUBLIC_KEY,
            build: config.APP_BUILD,
            target: config.APP_TARGET,
            storage,
            running,
          })
        : createNullLiveUpdate(),
    http,
    log,
    address: createBrowserAddress(),
    windowLock: createNullWindowLock(),
    haptics: createNativeHaptics(log),
  };
}
