import { computed, signal, type ReadonlySignal } from '../../lib/signals.ts';
import markerCarIcon from '../../assets/img/marker-car-icon.png';
import type { AppContext } from '../../core/context.ts';
import type {
  KeepAwake,
  LatLng,
  MapHandle,
  MapMarker,
  MapStyleRule,
  PositionFix,
} from '../../platform/ports.ts';
import { lookUpPlace } from '../../core/placeLookup/placeLookup.ts';
import type { EndPhase } from '../../core/trip/endFlow.ts';
import { lastSentText, pendingText } from '../../core/trip/tripTexts.ts';
import { createDisposables } from '../../core/disposables.ts';
import { onTripCockpit, type TripCockpit } from './onTripCockpit.ts';
import { t } from '../../lib/texts/texts.ts';

/** The map follows the driver this long after each marker placement. */
export const PAN_DELAY_MS = 300;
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
  /** A step waiting for the server, in words; empty while none waits. */
  readonly pendingText: ReadonlySignal<string>;
  /** "Last position sent 14:02"; empty before the first report of this run. */
  readonly lastSent: ReadonlySignal<string>;
  /** The view hands its map area over here, once. */
  readonly mapArea: (element: HTMLElement | null) => void;
  readonly endTrip: () => void;
  readonly dispose: () => void;
}

/** How many ON TRIP screens hold each phone's screen on: the next one is built before the last goes. */
const awakeHolds = new WeakMap<KeepAwake, number>();

/** Keeps the screen on until the returned release; it sleeps again once no ON TRIP screen holds it. */
function holdAwake(keepAwake: KeepAwake): () => void {
  const held = awakeHolds.get(keepAwake) ?? 0;
  awakeHolds.set(keepAwake, held + 1);
  if (held === 0) void keepAwake.keepAwake();
  return () => {
    const left = (awakeHolds.get(keepAwake) ?? 1) - 1;
    awakeHolds.set(keepAwake, left);
    if (left === 0) void keepAwake.allowSleep();
  };
}

const latLngOf = (fix: PositionFix): LatLng => ({ latitude: fix.latitude, longitude: fix.longitude });

/**
 * The ON TRIP screen: a view of the trip engine, which tracks and reports
 * whatever screen shows. The screen draws each fix the engine accepts on its
 * map, after a lookup of its own, and shows the places found.
 */
export function onTripController(ctx: AppContext): OnTripController {
  const { ui, platform, trip: engine } = ctx;
  const disposables = createDisposables();
  // The screen stays on while the trip is in view, and may sleep again once the driver leaves it.
  disposables.add(holdAwake(platform.keepAwake));
  const cockpit = onTripCockpit(ctx);
  disposables.add(cockpit.dispose);
  const currentCity = signal('');
  const currentLocation = signal('');
  const title = computed(() => (ctx.dtOffline.value ? t('onTripOfflineTitle') : t('onTripTitle')));

  let container: HTMLElement | null = null;
  let map: MapHandle | null = null;
  let markers: MapMarker[] = [];
  /** Lookups still under way once the screen is left or the tracking stopped draw nothing. */
  const drawing = (): boolean => !disposables.signal.aborted && engine.endPhase.peek() === 'tracking';

  /** A placement whose place was known before the view handed its map area over: made then. */
  let undrawn: [fix: PositionFix, placeText: string] | null = null;

  function draw(fix: PositionFix, placeText: string): void {
    if (container === null) {
      undrawn = [fix, placeText];
      return;
    }
    const position = latLngOf(fix);
    const view = (map ??= platform.mapView.create(container, {
      center: position,
      zoom: MAP_ZOOM,
      mapType: 'roadmap',
      styles: MAP_STYLES,
    }));
    const marker = view.addMarker({
      position,
      icon: MARKER_ICON,
      infoTitle: t('currentPosition'),
      infoText: placeText,
    });
    for (const old of markers) old.remove();
    // Recorded at once, so that two placements within the pan delay still leave one marker.
    markers = [marker];
    ui.hideLoading();
    view.resize();
    disposables.later(PAN_DELAY_MS, () => {
      view.panTo(position);
    });
  }

  /** `still` says whether the fix is still worth drawing once its place is known. */
  function updateMap(fix: PositionFix, still = (): boolean => true): void {
    void lookUpPlace(platform.geocoder, fix.latitude, fix.longitude).then((place) => {
      if (!drawing() || !still()) return;
      switch (place.outcome) {
        case 'found':
          currentLocation.value = place.address;
          draw(fix, place.address);
          break;
        case 'lookupFailed':
          draw(fix, t('unableToFind'));
          break;
        case 'tooFewResults':
          break;
      }
    });
  }

  disposables.add(
    engine.onPlace((place) => {
      if (!drawing()) return;
      currentLocation.value = place.address;
      if (place.locality !== '') currentCity.value = place.locality;
    }),
  );
  /** Where the phone was when the screen opened: drawn at once, unless a newer fix comes first. */
  const known = engine.lastFix();
  let newer = false;
  disposables.add(
    engine.onFix((fix) => {
      newer = true;
      if (drawing()) updateMap(fix);
    }),
  );
  disposables.add(() => {
    map?.destroy();
    map = null;
    markers = [];
  });

  // The guard opens this screen only with the driver's trip stored; a trip gone meanwhile starts nothing.
  if (engine.current() !== null) {
    engine.onTripShown();
    if (engine.endPhase.peek() === 'tracking') ui.showLoading();
  }

  return {
    title,
    currentCity,
    currentLocation,
    cockpit,
    endPhase: engine.endPhase,
    endNote: computed(() => (engine.endPhase.value === 'pending' ? t('pendingEndNote') : '')),
    pendingText: computed(() => {
      if (engine.elsewhere.value) return t('elsewhere');
      const step = engine.pending.value;
      return step === null ? '' : pendingText(step.step);
    }),
    lastSent: computed(() => lastSentText(engine.lastReportAt.value)),
    mapArea(element) {
      if (element === null || container !== null) return;
      container = element;
      if (!drawing()) return;
      if (undrawn !== null) draw(...undrawn);
      else if (known !== null && !newer) updateMap(known, () => !newer);
    },
    endTrip: engine.endTrip,
    dispose: disposables.dispose,
  };
}
