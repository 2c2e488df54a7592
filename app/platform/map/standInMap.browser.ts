/**
 * A plain map without map data, for builds without a Maps key: the car marker
 * stands at its place relative to the map's centre, at the scale of the zoom
 * level, and a tap on it opens the same info window as on Google's map.
 */
import type { LatLng, MapHandle, MapView, MarkerOptions } from '../ports.ts';
import './standInMap.css';

/** Pixels per degree of longitude at zoom 0, as on a Web Mercator map of 256 px tiles. */
const PX_PER_DEGREE_AT_ZOOM_0 = 256 / 360;

function infoWindow(title: string, text: string, close: () => void): HTMLElement {
  const box = document.createElement('div');
  box.className = 'standin-info';
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-label', title);
  const heading = document.createElement('strong');
  heading.className = 'standin-info-title';
  heading.textContent = title;
  const line = document.createElement('p');
  line.className = 'standin-info-text';
  line.textContent = text;
  const closer = document.createElement('button');
  closer.type = 'button';
  closer.className = 'standin-info-close';
  closer.setAttribute('aria-label', 'Close');
  closer.textContent = '×';
  closer.addEventListener('click', (event) => {
    event.stopPropagation();
    close();
  });
  box.append(heading, line, closer);
  return box;
}

export function createStandInMap(): MapView {
  return {
    create(container, options): MapHandle {
      const area = document.createElement('div');
      area.className = 'standin-map';
      area.setAttribute('role', 'region');
      area.setAttribute('aria-label', 'Map');
      container.append(area);
      const scale = PX_PER_DEGREE_AT_ZOOM_0 * 2 ** options.zoom;
      let center = options.center;
      const placed = new Map<HTMLElement, LatLng>();

      const place = (element: HTMLElement, position: LatLng): void => {
        const x = (position.longitude - center.longitude) * scale;
        // Screen y grows southward; close enough to Mercator at street zoom.
        const y = (center.latitude - position.latitude) * scale;
        element.style.left = `calc(50% + ${x.toFixed(1)}px)`;
        element.style.top = `calc(50% + ${y.toFixed(1)}px)`;
      };

      return {
        addMarker(marker: MarkerOptions) {
          const pin = document.createElement('div');
          pin.className = 'standin-pin';
          const button = document.createElement('button');
          button.type = 'button';
          button.className = 'standin-marker';
          button.setAttribute('aria-label', marker.infoTitle);
          const image = document.createElement('img');
          image.src = marker.icon;
          image.alt = '';
          image.width = 48;
          image.height = 48;
          button.append(image);
          let info: HTMLElement | null = null;
          button.addEventListener('click', () => {
            if (info !== null) return;
            info = infoWindow(marker.infoTitle, marker.infoText, () => {
              info?.remove();
              info = null;
            });
            pin.append(info);
          });
          pin.append(button);
          place(pin, marker.position);
          placed.set(pin, marker.position);
          area.append(pin);
          return {
            remove() {
              placed.delete(pin);
              pin.remove();
            },
          };
        },
        resize() {
          // Laid out in CSS relative to the area's centre: nothing to measure.
        },
        panTo(position) {
          center = position;
          for (const [pin, at] of placed) place(pin, at);
        },
        destroy() {
          placed.clear();
          area.remove();
        },
      };
    },
  } satisfies MapView;
}
