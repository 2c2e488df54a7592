import { computed, signal, type ReadonlySignal } from '../../lib/signals.ts';
import markerCarIcon from '../../assets/img/marker-car-icon.png';
import type { AppContext } from '../../core/context.ts';
import type {
  LatLng,
  MapHandle,
  MapMarker,
  MapStyleRule,
  PositionError,
  PositionFix,
  PositionOptions,
} from '../../platform/ports.ts';
import { currentTripOrHome } from '../../core/trip/currentTrip.ts';
import { lookUpPlace } from '../../core/placeLookup/placeLookup.ts';
import { pendingFor } from '../../core/trip/pendingStep.ts';
import { tripKey } from '../../core/trip/stepAnswers.ts';
import { createDisposables } from '../../core/disposables.ts';
import { createEndFlow, type EndPhase } from './endTrip.ts';
import { onTripCockpit, type TripCockpit } from './onTripCockpit.ts';
import { createTripService } from './onTrip.service.ts';
import { positionReport } from './reportBodies.ts';

/** At most one fix is accepted per tick of this timer. */
export const THROTTLE_MS = 15_000;
/** The map follows the driver this long after each marker placement. */
export const PAN_DELAY_MS = 300;
export const TRACKING_OPTIONS: PositionOptions = {
  maximumAge: 0,
  timeout: 15_000,
  enableHighAccuracy: false,
};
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

export interface OnTripController {
  /** "ON TRIP", with "(Offline)" right after it while the network is away. */
  readonly title: ReadonlySignal<string>;
  /** The locality of the last place found: the heading under "Your Current Location". */
  readonly currentCity: ReadonlySignal<string>;
  /** The address of the last place found: the line beneath it. */
  readonly currentLocation: ReadonlySignal<string>;
  /** The drop, the customer, the time and the distance so far. */
  readonly cockpit: TripCockpit;
  /** Where the end of the trip stands. */
  readonly endPhase: ReadonlySignal<EndPhase>;
  /** A line for the driver while an end he sent has no answer; empty otherwise. */
  readonly endNote: ReadonlySignal<string>;
  /** The view hands its map area over here, once. */
  readonly mapArea: (element: HTMLElement | null) => void;
  readonly endTrip: () => void;
  readonly dispose: () => void;
}

const PENDING_END_NOTE = 'The end of this trip was sent but not answered. Tap End Trip to send it again.';

const latLngOf = (fix: PositionFix): LatLng => ({ latitude: fix.latitude, longitude: fix.longitude });

/**
 * The ON TRIP screen. Tracking runs while the screen is shown: a watch and a
 * 15 s timer whose ticks open a gate; the first fix through the gate is
 * looked up twice, once for the position report and once for the map. The
 * end of the trip is the state machine of `endTrip.ts`.
 */
export function onTripController(ctx: AppContext): OnTripController {
  const { store, ui, log, platform } = ctx;
  const tripService = createTripService(ctx);
  const disposables = createDisposables();
  // The screen stays on while the trip is in view, and may sleep again once the driver leaves it.
  void platform.keepAwake.keepAwake();
  disposables.add(() => {
    void platform.keepAwake.allowSleep();
  });
  const cockpit = onTripCockpit(ctx);
  disposables.add(cockpit.dispose);
  const currentCity = signal('');
  const currentLocation = signal('');
  const title = computed(() => (ctx.dtOffline.value ? 'ON TRIP(Offline)' : 'ON TRIP'));

  let container: HTMLElement | null = null;
  let map: MapHandle | null = null;
  let markers: MapMarker[] = [];
  let gateOpen = true;
  let stopTracking = (): void => undefined;

  const trip = currentTripOrHome(ctx);
  const flow = createEndFlow({
    ctx,
    service: tripService,
    disposables,
    stopTracking: () => {
      stopTracking();
    },
    initial:
      trip !== null && pendingFor(ctx, 'endtripWithCheck', tripKey(trip)) !== null ? 'pending' : 'tracking',
  });
  let shown = true;
  disposables.add(() => {
    shown = false;
  });
  /** Lookups and report replies still under way when tracking stops report nothing and draw nothing. */
  const tracking = (): boolean => shown && flow.phase.peek() === 'tracking';

  function report(fix: PositionFix): void {
    // Read now, so the report uses what the previous reply stored.
    const record = store.getCurrentTrip() ?? {};
    void lookUpPlace(platform.geocoder, fix.latitude, fix.longitude).then((place) => {
      if (!tracking() || place.outcome === 'tooFewResults') return;
      if (place.outcome === 'found') {
        currentLocation.value = place.address;
        if (place.locality !== '') currentCity.value = place.locality;
      }
      const body = positionReport(record, fix, place.outcome === 'found' ? place : null);
      // Offline reports are dropped, not queued: the next accepted fix reports afresh.
      if (ctx.dtOffline.peek()) return;
      void tripService.reportPosition(body).then((outcome) => {
        // After End Trip, a late report reply is not stored: it would put back a running trip.
        if (!tracking()) return;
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
    disposables.later(PAN_DELAY_MS, () => {
      shown.panTo(position);
    });
  }

  function updateMap(fix: PositionFix): void {
    void lookUpPlace(platform.geocoder, fix.latitude, fix.longitude).then((place) => {
      if (!tracking()) return;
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
    if (!tracking() || !gateOpen) return;
    gateOpen = false;
    cockpit.record(fix);
    report(fix);
    updateMap(fix);
  }

  const positionError = (error: PositionError): void => {
    log.write(`Error from geolocation get current position - ${error.code}: ${error.message}`);
  };

  function startTracking(): void {
    ui.showLoading();
    const stopThrottle = disposables.every(THROTTLE_MS, () => {
      gateOpen = true;
    });
    const watch = platform.position.watchPosition(TRACKING_OPTIONS, accept, positionError);
    const stopWatch = disposables.add(() => {
      platform.position.clearWatch(watch);
    });
    stopTracking = () => {
      stopThrottle();
      stopWatch();
    };
  }

  disposables.add(() => {
    map?.destroy();
    map = null;
    markers = [];
  });

  if (trip !== null && flow.phase.peek() === 'tracking') startTracking();

  return {
    title,
    currentCity,
    currentLocation,
    cockpit,
    endPhase: flow.phase,
    endNote: computed(() => (flow.phase.value === 'pending' ? PENDING_END_NOTE : '')),
    mapArea(element) {
      if (element !== null && container === null) container = element;
    },
    endTrip: flow.endTrip,
    dispose: disposables.dispose,
  };
}
