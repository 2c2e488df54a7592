import { computed, signal, type ReadonlySignal } from '@preact/signals';
import markerCarIcon from '../../assets/img/marker-car-icon.png';
import type { AppContext } from '../../context.ts';
import type {
  LatLng,
  MapHandle,
  MapMarker,
  MapStyleRule,
  PositionError,
  PositionFix,
  PositionOptions,
  WatchId,
} from '../../platform/ports.ts';
import { currentTripOrHome } from '../currentTrip.ts';
import { lookUpPlace } from '../placelookup/placeLookup.ts';
import { onTripCockpit, type TripCockpit } from './onTripCockpit.ts';
import { createTripInProgressService, type TripEnd } from './tripinprogress.service.ts';
import { positionReport, tripEnd } from './tripReports.ts';

/** At most one fix is accepted per tick of this timer. */
export const THROTTLE_MS = 15_000;
/** The map follows the driver this long after each marker placement. */
export const PAN_DELAY_MS = 300;
export const TRACKING_OPTIONS: PositionOptions = {
  maximumAge: 0,
  timeout: 15_000,
  enableHighAccuracy: false,
};
/** The one final fix of End Trip: fresh, with high accuracy, within 30 s. */
export const END_FIX_OPTIONS: PositionOptions = { maximumAge: 0, timeout: 30_000, enableHighAccuracy: true };
export const MAP_ZOOM = 17;
export const MAP_STYLES: readonly MapStyleRule[] = [
  { stylers: [{ hue: '#00ffe6' }, { saturation: -20 }] },
  {
    featureType: 'road',
    elementType: 'geometry',
    stylers: [{ lightness: 100 }, { visibility: 'simplified' }],
  },
  { featureType: 'road', elementType: 'labels', stylers: [{ visibility: 'off' }] },
];
export const MARKER_ICON: string = markerCarIcon;

export interface TripInProgressController {
  /** "ON TRIP", with "(Offline)" right after it while the network is away. */
  readonly title: ReadonlySignal<string>;
  /** The locality of the last place found: the heading under "Your Current Location". */
  readonly currentCity: ReadonlySignal<string>;
  /** The address of the last place found: the line beneath it. */
  readonly currentLocation: ReadonlySignal<string>;
  /** The drop, the customer, the time and the distance so far. */
  readonly cockpit: TripCockpit;
  /** The view hands its map area over here, once. */
  readonly mapArea: (element: HTMLElement | null) => void;
  readonly endTrip: () => void;
  readonly dispose: () => void;
}

const latLngOf = (fix: PositionFix): LatLng => ({ latitude: fix.latitude, longitude: fix.longitude });

/**
 * The ON TRIP screen. Tracking runs while the screen is shown: a watch and a
 * 15 s timer whose ticks open a gate; the first fix through the gate is
 * looked up twice, once for the position report and once for the map.
 */
export function tripinprogressController(ctx: AppContext): TripInProgressController {
  const { store, ui, log, platform } = ctx;
  const tripinprogressService = createTripInProgressService(ctx.http);
  const currentCity = signal('');
  const currentLocation = signal('');
  const title = computed(() => (ctx.dtOffline.value ? 'ON TRIP(Offline)' : 'ON TRIP'));

  let container: HTMLElement | null = null;
  let map: MapHandle | null = null;
  let markers: MapMarker[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let trackingWatch: WatchId | null = null;
  let throttle: ReturnType<typeof setInterval> | null = null;
  let gateOpen = true;
  /** Once tracking stops, lookups still under way report nothing and draw nothing. */
  let tracking = false;
  /** After End Trip, a late report reply is not stored: it would put back a running trip. */
  let endTapped = false;
  /** While an end is under way, End Trip starts nothing. */
  let ending = false;
  let endWatch: WatchId | null = null;
  /** False on an entry without a trip record, which opens Home instead. */
  let started = false;
  const cockpit = onTripCockpit(ctx);

  const stopTracking = (): void => {
    tracking = false;
    if (trackingWatch !== null) platform.position.clearWatch(trackingWatch);
    trackingWatch = null;
    if (throttle !== null) clearInterval(throttle);
    throttle = null;
  };

  const later = (ms: number, act: () => void): void => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      act();
    }, ms);
    timers.add(timer);
  };

  function report(fix: PositionFix): void {
    // Read now, so the report uses what the previous reply stored.
    const record = store.getCurrentTrip() ?? {};
    void lookUpPlace(platform.geocoder, fix.latitude, fix.longitude).then((place) => {
      if (!tracking || place.outcome === 'tooFewResults') return;
      if (place.outcome === 'found') {
        currentLocation.value = place.address;
        if (place.locality !== '') currentCity.value = place.locality;
      }
      const body = positionReport(record, fix, place.outcome === 'found' ? place : null);
      // Offline reports are dropped, not queued: the next accepted fix reports afresh.
      if (ctx.dtOffline.peek()) return;
      void tripinprogressService.updatetrip(body).then((outcome) => {
        if (endTapped) return;
        if (outcome.ok && outcome.reply.accepted) store.saveTrip(outcome.reply.data);
      });
    });
  }

  function draw(fix: PositionFix, placeText: string): void {
    // The view hands its map area over when it first draws, long before any lookup answers.
    if (container === null) return;
    const position = latLngOf(fix);
    const shown = (map ??= platform.mapView.create(container, {
      center: position,
      zoom: MAP_ZOOM,
      mapType: 'roadmap',
      styles: MAP_STYLES,
    }));
    const marker = shown.addMarker({
      position,
      icon: MARKER_ICON,
      infoTitle: 'Current Position',
      infoText: placeText,
    });
    for (const old of markers) old.remove();
    // Recorded at once, so that two placements within the pan delay still leave one marker.
    markers = [marker];
    ui.hideLoading();
    shown.resize();
    later(PAN_DELAY_MS, () => {
      shown.panTo(position);
    });
  }

  function updateMap(fix: PositionFix): void {
    void lookUpPlace(platform.geocoder, fix.latitude, fix.longitude).then((place) => {
      if (!tracking) return;
      switch (place.outcome) {
        case 'found':
          currentLocation.value = place.address;
          draw(fix, place.address);
          break;
        case 'lookupFailed':
          draw(fix, 'Unable to Find');
          break;
        case 'tooFewResults':
          break;
      }
    });
  }

  function accept(fix: PositionFix): void {
    if (!tracking || !gateOpen) return;
    gateOpen = false;
    cockpit.record(fix);
    report(fix);
    updateMap(fix);
  }

  const positionError = (error: PositionError): void => {
    log.write(`Error from geolocation get current position - ${error.code}: ${error.message}`);
  };

  const clearEndWatch = (): void => {
    if (endWatch !== null) platform.position.clearWatch(endWatch);
    endWatch = null;
  };

  /**
   * Sends the end. The main path follows a found final place; the fallback
   * path a failed lookup or no fix, where a transport failure keeps the
   * driver on this screen to try again.
   */
  function sendEnd(body: TripEnd, path: 'main' | 'fallback'): void {
    void tripinprogressService.endtrip(body).then((outcome) => {
      ui.hideLoading();
      if (outcome.ok && outcome.reply.accepted) {
        store.saveTrip(outcome.reply.data);
        void ctx.nav.go('app.endtrip', {}, { clearHistory: true });
        return;
      }
      if (path === 'main') {
        void ui.alert('Unable to endtrip').then(() => ctx.nav.go('app.home', {}, { clearHistory: true }));
        return;
      }
      ending = false;
      if (outcome.ok) void ui.alert('Unable to endtrip');
    });
  }

  function finalFix(fix: PositionFix): void {
    const record = store.getCurrentTrip() ?? {};
    void lookUpPlace(platform.geocoder, fix.latitude, fix.longitude).then((place) => {
      switch (place.outcome) {
        case 'found':
          sendEnd(tripEnd(record, { fix, place }), 'main');
          break;
        case 'lookupFailed':
          sendEnd(tripEnd(record, { fix, place: null }), 'fallback');
          break;
        case 'tooFewResults':
          // Nothing is sent; the overlay stays until dismissed, and End Trip starts afresh.
          ending = false;
          break;
      }
    });
  }

  function noFix(error: PositionError): void {
    log.write(`Error while getting location - ${error.code}: ${error.message}`);
    sendEnd(tripEnd(store.getCurrentTrip() ?? {}, null), 'fallback');
  }

  function endTrip(): void {
    if (ending || !started) return;
    ending = true;
    endTapped = true;
    stopTracking();
    ui.showLoading();
    let answered = false;
    // Only the watch's first answer counts; it cancels the watch at once.
    const first =
      <T>(handle: (value: T) => void) =>
      (value: T): void => {
        if (answered) return;
        answered = true;
        clearEndWatch();
        handle(value);
      };
    endWatch = platform.position.watchPosition(END_FIX_OPTIONS, first(finalFix), first(noFix));
  }

  const stop = (): void => {
    stopTracking();
    cockpit.dispose();
    clearEndWatch();
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    map?.destroy();
    map = null;
    markers = [];
  };

  const controller: TripInProgressController = {
    title,
    currentCity,
    currentLocation,
    cockpit,
    mapArea(element) {
      if (element !== null && container === null) container = element;
    },
    endTrip,
    dispose: stop,
  };

  if (currentTripOrHome(ctx) === null) return controller;
  started = true;
  ui.showLoading();
  tracking = true;
  throttle = setInterval(() => {
    gateOpen = true;
  }, THROTTLE_MS);
  trackingWatch = platform.position.watchPosition(TRACKING_OPTIONS, accept, positionError);
  return controller;
}
