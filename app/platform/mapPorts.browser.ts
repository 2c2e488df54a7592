/**
 * The reverse geocoder and the map, the same in a browser and on the phone
 * (the Maps JavaScript API runs in the WebView): Google's, or the sandbox's
 * geocoder and the plain map.
 */
import type { AppConfig } from '../lib/appConfig.ts';
import type { Geocoder, HttpTransport, Log, MapView } from './ports.ts';
import { createGoogleMapView, loadMapParts } from './map/googleMapView.browser.ts';
import { createMapsLoader } from './map/googleMaps.browser.ts';
import { createHttpGeocoder } from './geocoder/httpGeocoder.browser.ts';
import { createMapsGeocoder } from './geocoder/mapsGeocoder.browser.ts';
import { createStandInMap } from './map/standInMap.browser.ts';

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
