/*
 * Keeps maps in memory and draws nothing, recording the calls on a handle for a test to read back
 * through maps. The record and the handle made by create close over the same arrays and variables,
 * so a record fetched early also shows later calls.
 */
import type { LatLng, MapHandle, MapOptions, MapView, MarkerOptions } from '../ports.ts';

export interface FakeMarker {
  readonly options: MarkerOptions;
  readonly removed: boolean;
}

export interface FakeMap {
  readonly container: HTMLElement;
  readonly options: MapOptions;
  /** Every marker added, oldest first. */
  readonly markers: readonly FakeMarker[];
  /** The markers on the map now. */
  readonly shown: readonly FakeMarker[];
  readonly resizes: number;
  readonly pans: readonly LatLng[];
  readonly destroyed: boolean;
}

export interface FakeMapView extends MapView {
  /** Every map created, oldest first. */
  readonly maps: readonly FakeMap[];
}

export function createFakeMapView(): FakeMapView {
  const maps: FakeMap[] = [];
  return {
    maps,
    create(container, options): MapHandle {
      const markers: { options: MarkerOptions; removed: boolean }[] = [];
      const pans: LatLng[] = [];
      let resizes = 0;
      let destroyed = false;
      maps.push({
        container,
        options,
        markers,
        // Worked out at each read. With two markers and one removed it holds one, and after
        // destroy none, while markers still lists both.
        get shown() {
          return destroyed ? [] : markers.filter((marker) => !marker.removed);
        },
        // A getter, since a plain property would copy the number at creation and stay at 0.
        get resizes() {
          return resizes;
        },
        pans,
        get destroyed() {
          return destroyed;
        },
      });
      return {
        addMarker(markerOptions) {
          const marker = { options: markerOptions, removed: false };
          markers.push(marker);
          return { remove: () => void (marker.removed = true) };
        },
        resize: () => void (resizes += 1),
        panTo: (position) => void pans.push(position),
        destroy: () => void (destroyed = true),
      };
    },
  };
}
