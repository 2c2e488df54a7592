/**
 * Stand-ins for ports whose adapter loads later and whose contract asks more
 * than a call carried out once it is there (app/lib/deferred.ts serves the
 * rest): a lookup cancelled meanwhile, watches numbered at once, a map drawn
 * later. Each keeps its adapter's contract.
 */
import type { Geocoder, Log, MapHandle, MapMarker, MapView, PositionProvider, WatchId } from './ports.ts';
import { LookupCancelled } from './ports.ts';

export function geocoderOnDemand(adapter: () => Promise<Geocoder>): Geocoder {
  return {
    reverse: async (latitude, longitude, signal) => {
      const geocoder = await adapter();
      // Cancelled while the adapter loaded: nothing is asked.
      if (signal?.aborted) throw new LookupCancelled();
      return geocoder.reverse(latitude, longitude, signal);
    },
  };
}

const NOT_LOADED = { kind: 'unavailable', code: 2, message: 'Position service could not be loaded' } as const;

/** Watches get their number at once; the adapter's own watch starts once it has loaded. */
export function positionOnDemand(adapter: () => Promise<PositionProvider>): PositionProvider {
  let last = 0;
  // Our watch number → the adapter's (null while it loads).
  const watches = new Map<WatchId, WatchId | null>();
  return {
    watchPosition(options, onFix, onError) {
      const id = ++last;
      watches.set(id, null);
      adapter().then(
        (provider) => {
          if (watches.has(id)) watches.set(id, provider.watchPosition(options, onFix, onError));
        },
        () => {
          if (watches.has(id)) onError(NOT_LOADED);
        },
      );
      return id;
    },
    clearWatch(id) {
      const theirs = watches.get(id);
      watches.delete(id);
      if (theirs === null || theirs === undefined) return;
      void adapter().then((provider) => {
        provider.clearWatch(theirs);
      });
    },
    getCurrentPosition(options, onFix, onError) {
      adapter().then(
        (provider) => {
          provider.getCurrentPosition(options, onFix, onError);
        },
        () => {
          onError(NOT_LOADED);
        },
      );
    },
  };
}

/**
 * A map handle over a map still being drawn: what is done to it meanwhile is
 * done once it is there, in order; nothing after it was destroyed. `ready`
 * never rejects.
 */
export function deferredMap(ready: Promise<MapHandle>): MapHandle {
  let destroyed = false;
  const whenLive = (act: (map: MapHandle) => void): void => {
    void ready.then((map) => {
      if (!destroyed) act(map);
    });
  };
  return {
    addMarker(marker) {
      const placed: Promise<MapMarker | null> = ready.then((map) =>
        destroyed ? null : map.addMarker(marker),
      );
      return {
        remove() {
          void placed.then((pin) => {
            pin?.remove();
          });
        },
      };
    },
    resize() {
      whenLive((map) => {
        map.resize();
      });
    },
    panTo(position) {
      whenLive((map) => {
        map.panTo(position);
      });
    },
    destroy() {
      destroyed = true;
      void ready.then((map) => {
        map.destroy();
      });
    },
  };
}

/** Stands in for a map whose code could not be loaded: the screen goes on without one. */
const NO_MAP: MapHandle = {
  addMarker: () => ({ remove: () => undefined }),
  resize: () => undefined,
  panTo: () => undefined,
  destroy: () => undefined,
};

export function mapViewOnDemand(adapter: () => Promise<MapView>, log: Log): MapView {
  return {
    create: (container, options) =>
      deferredMap(
        adapter().then(
          (view) => view.create(container, options),
          (error: unknown) => {
            log.write('The map could not be loaded', error);
            return NO_MAP;
          },
        ),
      ),
  };
}

/** The reverse geocoder and the map, whose adapters come in one module, loaded by `ports`. */
export function mapPortsOnDemand(
  ports: () => Promise<{ readonly geocoder: Geocoder; readonly mapView: MapView }>,
  log: Log,
): { readonly geocoder: Geocoder; readonly mapView: MapView } {
  return {
    geocoder: geocoderOnDemand(() => ports().then(({ geocoder }) => geocoder)),
    mapView: mapViewOnDemand(() => ports().then(({ mapView }) => mapView), log),
  };
}
