/*
 * Checks the Google map without the real library, by passing in the loader, the fallback map, the
 * log and the colour scheme. One group lets the loader fail and looks at what reached the
 * fallback; the other loads a stub and records the style rules it receives. Because the map is
 * handed out before loading settles, each test waits one timer turn before it looks at the
 * results.
 */
import { describe, expect, it } from 'vitest';
import { createFakeLog } from '../log/log.fake.ts';
import { createFakeMapView } from './map.fake.ts';
import type { MapOptions } from '../ports.ts';
import { createGoogleMapView, type GoogleMapsParts } from './googleMapView.browser.ts';
import { NIGHT_RULES } from './nightMap.browser.ts';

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
    const container = {} as HTMLElement;
    const map = view.create(container, options);
    // Neither marker can be drawn yet, as the load has not settled. The first is removed while
    // still waiting, so its removal must be replayed after its own adding.
    const first = map.addMarker({ position: options.center, icon: 'car.png', infoTitle: 't', infoText: 'a' });
    map.addMarker({ position: options.center, icon: 'car.png', infoTitle: 't', infoText: 'b' });
    first.remove();
    map.resize();
    map.panTo({ latitude: 13, longitude: 77 });
    // A zero timeout fires only after the pending promise callbacks, so the failed load and the
    // calls held back have run by then.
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
    // Two, not three: marker "a" still counts here although it was removed, and "c", added after
    // destroy, never reached the map.
    expect(drawn?.markers).toHaveLength(2);
  });
});

describe('the Google map at night', () => {
  /** Just enough of the Maps library to see the styles the map was given. */
  function stubParts() {
    // Filled in order: the constructor's rules come first, then one entry for each setOptions
    // call.
    const styles: unknown[] = [];
    class Map {
      constructor(_container: HTMLElement, mapOptions: { styles: unknown }) {
        styles.push(mapOptions.styles);
      }
      setOptions(mapOptions: { styles: unknown }): void {
        styles.push(mapOptions.styles);
      }
    }
    // Marker and InfoWindow are left out, so a test that adds a marker needs them stubbed first.
    const parts = {
      Map,
      event: { trigger: () => undefined, clearInstanceListeners: () => undefined },
    } as unknown as GoogleMapsParts;
    return { parts, styles };
  }

  function scheme(dark: boolean) {
    const listeners = new Set<(dark: boolean) => void>();
    return {
      listeners,
      // Stays fixed even after a listener is called, so a change reaches the map only through the
      // listener's argument.
      isDark: () => dark,
      onChange(listener: (dark: boolean) => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }

  const screenRules = [{ featureType: 'road', elementType: 'labels', stylers: [{ visibility: 'off' }] }];

  it('keeps the screen’s rules first and adds the night rules in the dark, following the phone’s changes', async () => {
    const { parts, styles } = stubParts();
    const phone = scheme(true);
    const view = createGoogleMapView(
      () => Promise.resolve(parts),
      createFakeMapView(),
      createFakeLog(),
      phone,
    );
    // Destroying the map empties its container, so this one needs replaceChildren; the daylight
    // test never destroys its map and passes a bare object.
    const map = view.create({ replaceChildren: () => undefined } as unknown as HTMLElement, {
      ...options,
      styles: screenRules,
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(styles[0]).toEqual([...screenRules, ...NIGHT_RULES]);
    for (const listener of phone.listeners) listener(false);
    expect(styles[1]).toEqual(screenRules);
    map.destroy();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // An empty set shows that destroy unsubscribed the map from the phone's scheme.
    expect(phone.listeners.size).toBe(0);
  });

  it('in the light, the screen’s rules alone', async () => {
    const { parts, styles } = stubParts();
    const view = createGoogleMapView(
      () => Promise.resolve(parts),
      createFakeMapView(),
      createFakeLog(),
      scheme(false),
    );
    view.create({} as HTMLElement, { ...options, styles: screenRules });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(styles).toEqual([screenRules]);
  });
});
