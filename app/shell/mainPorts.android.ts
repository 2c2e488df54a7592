/**
 * The Android build's ports: the phone's adapters
 * (app/platform/nativePorts.native.ts), with the map's browser adapters, which
 * run in the WebView.
 */
import { config } from '../core/config.ts';
import { mapPortsOnDemand } from '../platform/deferredStandIns.ts';
import type { PortList } from './mainWiring.ts';

export const androidPorts: PortList = async ({ log, late }) => {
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
};
