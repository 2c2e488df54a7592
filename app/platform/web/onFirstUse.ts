/**
 * The web adapters that no first screen uses, in one chunk of their own: it
 * loads on the first call of one of their ports, or once the first screen is
 * drawn, whichever comes first (see app/platform/onDemand.ts). Push and live
 * update, which start-up itself calls, load in chunks of their own.
 */
import type { AppConfig } from '../../core/settings.ts';
import type { Geocoder, HttpTransport, Log, MapView } from '../ports.ts';
import { createGoogleMapView, loadMapParts } from './googleMapView.ts';
import { createMapsLoader } from './googleMaps.ts';
import { createHttpGeocoder } from './httpGeocoder.ts';
import { createMapsGeocoder } from './mapsGeocoder.ts';
import { createStandInMap } from './standInMap.ts';

export { createBrowserDialogs } from './browserDialogs.ts';
export { createBrowserPosition } from './browserPosition.ts';
export { createSmsLink } from './smsLink.ts';
export { createWakeLock } from './wakeLock.ts';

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
