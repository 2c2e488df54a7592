/*
 * Drives the Google map view with a loader that fails, and checks that the fallback map ends up as
 * the caller asked. The calls are made before the failure is known, so they have to wait and then
 * reach the plain map in order. The assertions read what the fake map and fake log recorded.
 */
import { describe, expect, it } from 'vitest';
import { createFakeLog } from '../fake/log.ts';
import { createFakeMapView } from '../fake/mapView.ts';
import type { MapOptions } from '../ports.ts';
import { createGoogleMapView } from './googleMapView.ts';

const options: MapOptions = {
  center: { latitude: 12.9352, longitude: 77.6245 },
  zoom: 17,
  mapType: 'roadmap',
  styles: [],
};

describe('the Google map', () => {
  it('falls back to the plain map when the library cannot load, keeping the calls in order', async () => {
    const plain = createFakeMapView();
    const log = createFakeLog();
    const view = createGoogleMapView(() => Promise.reject(new Error('script failed')), plain, log);
    // An empty object will do, since it is only compared by identity.
    const container = {} as HTMLElement;
    const map = view.create(container, options);
    const first = map.addMarker({ position: options.center, icon: 'car.png', infoTitle: 't', infoText: 'a' });
    map.addMarker({ position: options.center, icon: 'car.png', infoTitle: 't', infoText: 'b' });
    first.remove();
    map.resize();
    map.panTo({ latitude: 13, longitude: 77 });
    // A timer fires after the pending promise callbacks, so the failed load and the calls waiting
    // on it are through.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const [drawn] = plain.maps;
    expect(drawn?.container).toBe(container);
    expect(drawn?.options).toEqual(options);
    expect(drawn?.shown.map((marker) => marker.options.infoText)).toEqual(['b']);
    expect([drawn?.resizes, drawn?.pans]).toEqual([1, [{ latitude: 13, longitude: 77 }]]);
    expect(log.lines).toEqual(['Google Maps could not load; the plain map is used - Error: script failed']);
    map.destroy();
    map.addMarker({ position: options.center, icon: 'car.png', infoTitle: 't', infoText: 'c' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(drawn?.destroyed).toBe(true);
    // Still the two markers added before destroy(); a third would mean the later call had reached
    // the plain map.
    expect(drawn?.markers).toHaveLength(2);
  });
});
