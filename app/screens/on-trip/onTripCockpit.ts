/**
 * What ON TRIP shows beside the map: where the trip goes, whom it carries,
 * the time since the start and the distance driven so far: a view of the
 * trip engine's drop record and odometer, which it keeps across restarts.
 */
import { computed, signal, type ReadonlySignal } from '../../lib/signals.ts';
import type { AppContext } from '../../core/context.ts';
import { createDisposables } from '../../core/disposables.ts';
import { directionsAddress, telAddress } from '../../lib/handOver.ts';
import { distanceText, durationText } from '../../core/trip/tripProgress.ts';

/** The time since the start is redrawn this often; it is shown in whole minutes. */
export const CLOCK_MS = 15_000;

export interface TripCockpit {
  /** The drop place in words; empty when the phone keeps none for this trip. */
  readonly drop: string;
  /** A package trip's limits, in place of a drop place. */
  readonly limits: string;
  readonly customerName: string;
  readonly mobileNo: string;
  /** The `tel:` address of the customer's number, or null. */
  readonly callAddress: string | null;
  /** Whether Navigate has a place to hand over. */
  readonly canNavigate: boolean;
  /** "1 h 05 min"; empty when the start time is not known on this phone. */
  readonly elapsed: ReadonlySignal<string>;
  /** "12.3 km". */
  readonly distance: ReadonlySignal<string>;
  /** Hands the drop place to the phone's navigation app. */
  readonly navigate: () => void;
  /** Whether the drop place, folded to two lines, leaves some of its text out. */
  readonly dropCut: ReadonlySignal<boolean>;
  /** Whether the driver unfolded the drop place to its whole text. */
  readonly dropOpen: ReadonlySignal<boolean>;
  readonly toggleDrop: () => void;
  /** The view hands the drop place's text here, to learn whether two lines hold it (with any text size). */
  readonly dropText: (element: HTMLElement | null) => void;
  readonly dispose: () => void;
}

export function onTripCockpit(ctx: Pick<AppContext, 'platform' | 'trip'>): TripCockpit {
  const kept = ctx.trip.drop.peek();
  const now = signal(Date.now());
  const disposables = createDisposables();
  disposables.every(CLOCK_MS, () => {
    now.value = Date.now();
  });
  const startedAt = kept?.startedAt ?? null;
  const navigateTo = directionsAddress(kept?.drop ?? '');
  const dropCut = signal(false);
  const dropOpen = signal(false);
  let watched: ResizeObserver | null = null;
  const unwatch = (): void => {
    watched?.disconnect();
    watched = null;
  };
  disposables.add(unwatch);

  return {
    drop: kept?.drop ?? '',
    limits: kept?.limits ?? '',
    customerName: kept?.customerName ?? '',
    mobileNo: kept?.mobileNo ?? '',
    callAddress: telAddress(kept?.mobileNo ?? ''),
    canNavigate: navigateTo !== null,
    elapsed: computed(() => (startedAt === null ? '' : durationText(now.value - startedAt))),
    distance: computed(() => distanceText(ctx.trip.odometer.value.metres)),
    navigate() {
      if (navigateTo !== null) ctx.platform.browser.open(navigateTo);
    },
    dropCut,
    dropOpen,
    toggleDrop() {
      dropOpen.value = !dropOpen.peek();
    },
    dropText(element) {
      unwatch();
      if (element === null || typeof ResizeObserver === 'undefined') return;
      const measure = (): void => {
        // Unfolded, the text shows whole: what counts is whether the fold cut it.
        if (!dropOpen.peek()) dropCut.value = element.scrollHeight > element.clientHeight + 1;
      };
      watched = new ResizeObserver(measure);
      watched.observe(element);
      measure();
    },
    dispose: disposables.dispose,
  };
}
