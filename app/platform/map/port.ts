/** The port of maps, markers and info windows. */

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** A style rule of the map, in the form of Google's map styles. */
export interface MapStyleRule {
  readonly featureType?: string;
  readonly elementType?: string;
  readonly stylers: readonly Readonly<Record<string, string | number>>[];
}

export interface MapOptions {
  readonly center: LatLng;
  readonly zoom: number;
  readonly mapType: 'roadmap';
  readonly styles: readonly MapStyleRule[];
}

export interface MarkerOptions {
  readonly position: LatLng;
  /** Address of the marker's image. */
  readonly icon: string;
  /** A tap on the marker opens an info window: this heading, and the text beneath it. */
  readonly infoTitle: string;
  readonly infoText: string;
}

export interface MapMarker {
  remove(): void;
}

/** One map drawn in a container. */
export interface MapHandle {
  addMarker(options: MarkerOptions): MapMarker;
  /** Recomputes the map's size after its container changed. */
  resize(): void;
  panTo(position: LatLng): void;
  /** Takes the map and its markers out of the container. */
  destroy(): void;
}

/** Draws maps. */
export interface MapView {
  create(container: HTMLElement, options: MapOptions): MapHandle;
}
