import { describe, expect, it } from 'vitest';
import { describeGeocoderContract, fakeGeocoderDriver } from './geocoder/geocoder.contract.ts';
import { settle } from './settle.contract.ts';
import { createFakeLog } from './log/log.fake.ts';
import { createFakeMapView } from './map/map.fake.ts';
import { createFakePosition } from './position/position.fake.ts';
import { onDemand } from '../lib/deferred.ts';
import { geocoderOnDemand, mapViewOnDemand, positionOnDemand } from './deferredStandIns.ts';
import type { MapOptions, PositionOptions } from './ports.ts';

/** An adapter that loads only when the test says so. */
function held<T>(adapter: T): { load: () => Promise<T>; release: () => void } {
  // A placeholder for the type checker; the promise executor runs synchronously, so the real
  // function is in place before `held` returns.
  let release = (): void => undefined;
  const loaded = new Promise<T>((resolve) => {
    release = () => {
      resolve(adapter);
    };
  });
  return { load: () => loaded, release };
}

// The stand-ins keep their adapters' contracts (position's is below: its fixes come only once a watch is on).
describeGeocoderContract(() =>
  fakeGeocoderDriver((geocoder) => geocoderOnDemand(onDemand(() => Promise.resolve(geocoder)))),
);

const options: PositionOptions = { maximumAge: 3000, timeout: 10000, enableHighAccuracy: true };
const mapOptions: MapOptions = {
  center: { latitude: 12.9352, longitude: 77.6245 },
  zoom: 17,
  mapType: 'roadmap',
  styles: [],
};
const marker = {
  position: { latitude: 12.9352, longitude: 77.6245 },
  icon: 'car.png',
  infoTitle: 'Current Position',
  infoText: 'Koramangala',
};

describe('ports loaded on first use', () => {
  it('a watch gets the fixes of the loaded adapter until it is cleared', async () => {
    const provider = createFakePosition();
    const position = positionOnDemand(onDemand(() => Promise.resolve(provider)));
    const fixes: number[] = [];
    // The id comes back at once, before the adapter has loaded and started a watch of its own.
    const id = position.watchPosition(
      options,
      (fix) => fixes.push(fix.latitude),
      () => undefined,
    );
    // Lets the load finish; a fix emitted earlier would find no watch on the provider.
    await settle();
    expect(provider.watches.map((watch) => watch.options)).toEqual([options]);
    provider.emit({ latitude: 13.08, longitude: 80.27, timestamp: 1 });
    position.clearWatch(id);
    await settle();
    provider.emit({ latitude: 13.1, longitude: 80.27, timestamp: 2 });
    // Only 13.08 arrives, since 13.1 was emitted after the watch was cleared.
    expect(fixes).toEqual([13.08]);
    expect(provider.watches).toEqual([]);
  });

  it('a watch cleared while its adapter loads never starts', async () => {
    const provider = createFakePosition();
    const { load, release } = held(provider);
    const position = positionOnDemand(onDemand(load));
    const id = position.watchPosition(
      options,
      () => undefined,
      () => undefined,
    );
    // Cleared before the release, so the finished load must find nothing left to start.
    position.clearWatch(id);
    release();
    await settle();
    expect(provider.watches).toEqual([]);
  });

  it('a watch whose adapter cannot load reports the position as unavailable', async () => {
    // The load failure reaches the caller through the watch's error callback, because
    // `watchPosition` has already returned by then.
    const position = positionOnDemand(onDemand(() => Promise.reject(new Error('offline'))));
    const errors: string[] = [];
    position.watchPosition(
      options,
      () => undefined,
      (error) => errors.push(error.kind),
    );
    await settle();
    expect(errors).toEqual(['unavailable']);
  });

  it('a map drawn while its adapter loads takes what was done meanwhile, in order', async () => {
    const view = createFakeMapView();
    const { load, release } = held(view);
    const map = mapViewOnDemand(onDemand(load), createFakeLog()).create({} as HTMLElement, mapOptions);
    map.addMarker(marker);
    // Added and removed before any real map exists, so this marker must not be among those shown
    // after the load.
    map.addMarker({ ...marker, infoText: 'gone' }).remove();
    map.panTo(marker.position);
    release();
    await settle();
    const [drawn] = view.maps;
    expect(drawn?.shown.map((shown) => shown.options.infoText)).toEqual(['Koramangala']);
    // The pan asked for during the load is carried out once on the real map.
    expect(drawn?.pans).toEqual([marker.position]);
  });

  it('a map destroyed before its adapter loaded is never drawn', async () => {
    const view = createFakeMapView();
    const { load, release } = held(view);
    mapViewOnDemand(onDemand(load), createFakeLog())
      .create({} as HTMLElement, mapOptions)
      .destroy();
    // The load completes only now, for a map that was already given up.
    release();
    await settle();
    expect(view.maps.every((map) => map.destroyed)).toBe(true);
  });
});
