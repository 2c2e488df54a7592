/**
 * The ports on the phone: a native adapter for each platform service, and the
 * web adapters where the WebView serves as well (requests, the log, the
 * address). Loaded only in the shell, so the browser never downloads it.
 */
import { Capacitor } from '@capacitor/core';
import type { AppConfig } from '../../core/settings.ts';
import type { Log, NetworkState } from '../ports.ts';
import type { NativePlatform } from './index.ts';
import { createBrowserAddress } from '../web/browserAddress.ts';
import { createBrowserNetwork } from '../web/browserNetwork.ts';
import { createFetchTransport } from '../web/fetchTransport.ts';
import { createNullLiveUpdate } from '../web/nullLiveUpdate.ts';
import { createNullPush } from '../web/nullPush.ts';
import { createNativeBackButton } from './backButton.ts';
import { createNativeBrowserOpener } from './browserOpener.ts';
import { createNativeDialogs } from './dialogs.ts';
import { createNativeKeepAwake } from './keepAwake.ts';
import { createNativeKeyboard } from './keyboard.ts';
import { createNativeLifecycle } from './lifecycle.ts';
import { confirmStarted, createNativeLiveUpdate } from './liveUpdate.ts';
import { createNativeNetwork } from './network.ts';
import { backgroundGeolocation, createBackgroundPosition } from './backgroundPosition.ts';
import { createNativePosition } from './position.ts';
import { createPreferencesStore } from './preferencesStore.ts';
import { createNativePush } from './push.ts';
import { createNativeSms } from './sms.ts';
import { createNativeStatusBar } from './statusBar.ts';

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
  const [storage, network] = await Promise.all([createPreferencesStore(log), networkState(log)]);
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
    push:
      config.PUSH_URL !== '' && Capacitor.isPluginAvailable('PushNotifications')
        ? createNativePush(config.PUSH_URL, http)
        : createNullPush(),
    dialogs: createNativeDialogs(),
    sms: createNativeSms(),
    // Every snapshot must be signed: without the operator's public key the app does not update.
    liveUpdate:
      config.LIVE_UPDATE_URL !== '' && config.LIVE_UPDATE_PUBLIC_KEY !== ''
        ? createNativeLiveUpdate({
            serviceUrl: config.LIVE_UPDATE_URL,
            transport: http,
            publicKey: config.LIVE_UPDATE_PUBLIC_KEY,
            build: config.APP_BUILD,
            storage,
          })
        : createNullLiveUpdate(),
    http,
    log,
    address: createBrowserAddress(),
  };
}
