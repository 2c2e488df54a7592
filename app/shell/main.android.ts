/**
 * The entry of the Android build: the app on the phone's adapters
 * (app/platform/nativePorts.native.ts, loaded before start-up and only inside
 * the shell), with the map's browser adapters, which run in the WebView. A
 * browser gives this build nothing to run on.
 */
import { config } from '../core/config.ts';
import { mapPortsOnDemand } from '../platform/deferredStandIns.ts';
import { isNativePlatform } from '../platform/nativeShell.native.ts';
import { showOutsideShell, startApp } from './main.ts';

if (isNativePlatform())
  startApp(async ({ log, late }) => {
    const { createNativePlatform } = await import('../platform/nativePorts.native.ts');
    const native = await createNativePlatform(config, log);
    return {
      ...native,
      ...mapPortsOnDemand(
        late.ahead(() =>
          import('../platform/mapPorts.browser.ts').then((m) => m.createMapPorts(config, log, native.http)),
        ),
        log,
      ),
    };
  });
else showOutsideShell('This Android build was opened outside the Android app');
