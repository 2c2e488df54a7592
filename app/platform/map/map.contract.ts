/*
 * Holds any MapView to the same behaviour, whichever implementation a driver brings. Each test
 * calls make for a fresh driver, creates a map in a container from it and counts through
 * markersShown, because the port offers no way to read markers back.
 */
import { describe, expect, it } from 'vitest';
import type { MapOptions, MapView, MarkerOptions } from '../ports.ts';

export interface MapViewDriver {
  readonly view: MapView;
  /** A container for a map, as a screen hands it over. */
  readonly container: () => HTMLElement;
  /** How many markers the map in `container` shows now. */
  readonly markersShown: (container: HTMLElement) => number;
}

const options: MapOptions = {
  center: { latitude: 12.9352, longitude: 77.6245 },
  zoom: 17,
  mapType: 'roadmap',
  styles: [{ stylers: [{ hue: '#00ffe6' }] }],
};
const marker = (latitude: number): MarkerOptions => ({
  position: { latitude, longitude: 77.6245 },
  icon: 'car.png',
  infoTitle: 'Current Position',
  infoText: 'Koramangala',
});

export function describeMapViewContract(make: () => MapViewDriver): void {
  describe('MapView contract', () => {
    it('shows each marker until it is removed', () => {
      const { view, container, markersShown } = make();
      const area = container();
      const map = view.create(area, options);
      const first = map.addMarker(marker(12.9352));
      map.addMarker(marker(12.936));
      expect(markersShown(area)).toBe(2);
      first.remove();
      // The repeated call must change nothing: the count stays at one, so the second marker is not
      // taken in its place.
      first.remove();
      // Neither resizing nor panning may bring the removed marker back or drop the remaining one.
      map.resize();
      map.panTo(marker(12.936).position);
      expect(markersShown(area)).toBe(1);
    });

    it('takes everything down on destroy', () => {
      const { view, container, markersShown } = make();
      const area = container();
      const map = view.create(area, options);
      map.addMarker(marker(12.9352));
      map.destroy();
      expect(markersShown(area)).toBe(0);
    });
  });
}
