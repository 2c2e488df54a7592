/**
 * The web adapters that no first screen uses, in one chunk of their own: it
 * loads on the first call of one of their ports, or once the first screen is
 * drawn, whichever comes first (see app/platform/onDemand.ts). Push and live
 * update, which start-up itself calls, load in chunks of their own.
 */
import type { AppConfig } from '../core/settings.ts';
import type { Geocoder, HttpTransport, Log, MapView } from './ports.ts';
import { createGoogleMapView, loadMapParts } from './map/googleMapView.web.ts';
import { createMapsLoader } from './map/googleMaps.web.ts';
import { createHttpGeocoder } from './geocoder/httpGeocoder.web.ts';
import { createMapsGeocoder } from './geocoder/mapsGeocoder.web.ts';
import { createStandInMap } from './map/standInMap.web.ts';

export { createBrowserDialogs } from './dialogs/browserDialogs.web.ts';
export { createBrowserPosition } from './position/browserPosition.web.ts';
export { createSmsLink } from './sms/smsLink.web.ts';
export { createWakeLock } from './wake/wakeLock.web.ts';

/** The reverse geocoder and the map: Google's, or the sandbox's geocoder and the plain map. */
export function createMapPorts(
  config: AppConfig,
  log: Log,
  http: HttpTransport,
): { geocoder: Geocoder; mapView: MapView } {
  const key = config.GOOGLE_MAPS_KEY;
  const maps = createMapsLoader(key);
  const plainMap = createStandInMap();
  return {
    geocoder:
      config.GEOCODER_URL === ''
        ? createMapsGeocoder(() => maps.importLibrary('geocoding'))
        : createHttpGeocoder(http, config.GEOCODER_URL, key),
    mapView: key === '' ? plainMap : createGoogleMapView(() => loadMapParts(maps), plainMap, log),
  };
}
