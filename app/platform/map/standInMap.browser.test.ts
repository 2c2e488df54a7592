// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { describeMapViewContract } from './map.contract.ts';
import { createStandInMap } from './standInMap.browser.ts';

// The tests share one document, so the containers appended to it would otherwise pile up from test
// to test.
afterEach(() => {
  document.body.replaceChildren();
});

function container(): HTMLElement {
  const element = document.createElement('div');
  document.body.append(element);
  return element;
}

describeMapViewContract(() => ({
  view: createStandInMap(),
  container,
  // Counts inside the container handed to create, not inside the map's own element, so the count
  // still works after destroy has removed that element.
  markersShown: (area) => area.querySelectorAll('.standin-marker').length,
}));

describe('the plain map', () => {
  it('draws the car image at the marker and opens the info window on a tap, as text', () => {
    const area = container();
    const map = createStandInMap().create(area, {
      center: { latitude: 12.9352, longitude: 77.6245 },
      zoom: 17,
      mapType: 'roadmap',
      styles: [],
    });
    map.addMarker({
      position: { latitude: 12.9352, longitude: 77.6245 },
      icon: '/assets/marker-car-icon.png',
      infoTitle: 'Current Position',
      infoText: '<img src=x onerror=alert(1)> Koramangala',
    });
    const marker = area.querySelector<HTMLButtonElement>('.standin-marker');
    expect(marker?.querySelector('img')?.getAttribute('src')).toBe('/assets/marker-car-icon.png');
    expect(area.querySelector('.standin-info')).toBeNull();
    marker?.click();
    // The second tap finds the window already open and returns early, which is why exactly one is
    // expected below.
    marker?.click();
    const info = area.querySelectorAll('.standin-info');
    expect(info).toHaveLength(1);
    expect(info[0]?.querySelector('.standin-info-title')?.textContent).toBe('Current Position');
    expect(info[0]?.querySelector('.standin-info-text')?.textContent).toBe(
      '<img src=x onerror=alert(1)> Koramangala',
    );
    // The text is set through textContent, so its markup stays plain characters and creates no
    // element. The marker's own image sits in the button, outside the info window.
    expect(info[0]?.querySelectorAll('img')).toHaveLength(0);
    info[0]?.querySelector<HTMLButtonElement>('.standin-info-close')?.click();
    expect(area.querySelector('.standin-info')).toBeNull();
  });

  it('keeps the marker at its place when the map pans to it', () => {
    const area = container();
    const map = createStandInMap().create(area, {
      center: { latitude: 0, longitude: 0 },
      zoom: 0,
      mapType: 'roadmap',
      styles: [],
    });
    map.addMarker({
      position: { latitude: -36, longitude: 36 },
      icon: 'car.png',
      infoTitle: 't',
      infoText: 'x',
    });
    const pin = area.querySelector<HTMLElement>('.standin-pin');
    // At zoom 0 a degree takes 256 / 360 pixels, so 36 degrees east give 25.6 to the right.
    // Latitude -36 lies south of the centre, and screen y grows downward, so top is positive too.
    expect([pin?.style.left, pin?.style.top]).toEqual(['calc(50% + 25.6px)', 'calc(50% + 25.6px)']);
    map.panTo({ latitude: -36, longitude: 36 });
    // The pin is placed again against the new centre, and both differences become zero.
    expect([pin?.style.left, pin?.style.top]).toEqual(['calc(50% + 0.0px)', 'calc(50% + 0.0px)']);
  });
});
