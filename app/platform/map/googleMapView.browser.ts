/// <reference types="google.maps" />
/**
 * Google's map. The library loads when the first map is created; until then
 * every call waits for it, in order. If it cannot load, the map is drawn by
 * the fallback (the stand-in) instead and the screen keeps working.
 */
import type { LatLng, Log, MapHandle, MapOptions, MapStyleRule, MapView } from '../ports.ts';
import type { MapsLoader } from './googleMaps.browser.ts';
import { deferredMap } from '../deferredStandIns.ts';
import { browserColorScheme, stylesFor, type ColorScheme } from './nightMap.browser.ts';

/** The parts of the Maps library the map uses. */
export interface GoogleMapsParts {
  readonly event: typeof google.maps.event;
  readonly Map: typeof google.maps.Map;
  // Advanced markers need a cloud map id, and a map with one ignores style rules like ours.
  // eslint-disable-next-line @typescript-eslint/no-deprecated -- see above
  readonly Marker: typeof google.maps.Marker;
  readonly InfoWindow: typeof google.maps.InfoWindow;
}

export async function loadMapParts(loader: MapsLoader): Promise<GoogleMapsParts> {
  const [core, maps, marker] = await Promise.all([
    loader.importLibrary('core'),
    loader.importLibrary('maps'),
    loader.importLibrary('marker'),
  ]);
  return { event: core.event, Map: maps.Map, Marker: marker.Marker, InfoWindow: maps.InfoWindow };
}

const latLng = (position: LatLng): google.maps.LatLngLiteral => ({
  lat: position.latitude,
  lng: position.longitude,
});

function infoContent(title: string, text: string): HTMLElement {
  const box = document.createElement('div');
  const heading = document.createElement('strong');
  heading.textContent = title;
  const line = document.createElement('p');
  line.textContent = text;
  box.append(heading, line);
  return box;
}

const googleStyles = (rules: readonly MapStyleRule[]): google.maps.MapTypeStyle[] =>
  rules.map((rule) => ({ ...rule, stylers: [...rule.stylers] }));

function googleMap(
  parts: GoogleMapsParts,
  container: HTMLElement,
  options: MapOptions,
  scheme: ColorScheme,
): MapHandle {
  const map = new parts.Map(container, {
    center: latLng(options.center),
    zoom: options.zoom,
    mapTypeId: options.mapType,
    styles: googleStyles(stylesFor(options.styles, scheme.isDark())),
  });
  // The map follows the phone into and out of night mode while it shows.
  const stopFollowing = scheme.onChange((dark) => {
    map.setOptions({ styles: googleStyles(stylesFor(options.styles, dark)) });
  });
  // eslint-disable-next-line @typescript-eslint/no-deprecated -- the classic marker, as above
  const live = new Set<google.maps.Marker>();
  return {
    addMarker(marker) {
      const pin = new parts.Marker({ map, position: latLng(marker.position), icon: marker.icon });
      const info = new parts.InfoWindow({ content: infoContent(marker.infoTitle, marker.infoText) });
      const tap = pin.addListener('click', () => {
        info.open({ map, anchor: pin });
      });
      live.add(pin);
      return {
        remove() {
          tap.remove();
          info.close();
          pin.setMap(null);
          live.delete(pin);
        },
      };
    },
    resize() {
      parts.event.trigger(map, 'resize');
    },
    panTo(position) {
      map.panTo(latLng(position));
    },
    destroy() {
      stopFollowing();
      for (const pin of live) pin.setMap(null);
      live.clear();
      parts.event.clearInstanceListeners(map);
      container.replaceChildren();
    },
  };
}

export function createGoogleMapView(
  load: () => Promise<GoogleMapsParts>,
  fallback: MapView,
  log: Log,
  scheme: ColorScheme = browserColorScheme(),
): MapView {
  return {
    create(container, options) {
      const ready = load()
        .then((parts) => googleMap(parts, container, options, scheme))
        .catch((error: unknown) => {
          log.write('Google Maps could not load; the plain map is used -', String(error));
          return fallback.create(container, options);
        });
      return deferredMap(ready);
    },
  } satisfies MapView;
}
