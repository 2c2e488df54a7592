import { computed, signal, type ReadonlySignal } from '../../lib/signals.ts';
import type { AppContext } from '../../core/context.ts';
import { displayText } from '../../lib/decimal.ts';
import { isJsonObject, type JsonObject } from '../../lib/json.ts';
import { localDate } from '../../lib/localDate.ts';
import { storedValue } from '../../lib/stored.ts';
import type { Outcome } from '../../core/http/outcome.ts';
import type { HttpClient } from '../../core/http/requestFrame.ts';
import { shownToday } from '../../core/session/shiftFares.ts';
import { createHistoryService } from '../history/history.service.ts';
import { listRowOf, type JourneyListRow } from '../upcoming/upcoming.controller.ts';
import { createJourneyService } from '../upcoming/upcoming.service.ts';

/** How long Home shows the journeys and trips it fetched before it asks again. */
export const SHIFT_FRESH_MS = 3 * 60_000;

/** The driver's shift at a glance; each part is null until known, and stays null after a failure. */
export interface ShiftStrip {
  /** The first assigned journey; null also when none is assigned. */
  readonly next: ReadonlySignal<JourneyListRow | null>;
  /** How many of his completed trips are dated today or had their fare shown today. */
  readonly completedToday: ReadonlySignal<number | null>;
  /** The sum of the fares this phone showed him today. */
  readonly faresToday: ReadonlySignal<string | null>;
}

interface Cached<T> {
  /** Whose, of which date, as of which fares shown, and with which trip on the phone. */
  readonly stamp: string;
  readonly at: number;
  readonly value: T;
}

interface ShiftCache {
  /** The first assigned journey's record: its row is made as shown, in the language shown. */
  next?: Cached<JsonObject | null>;
  completed?: Cached<number>;
}

/** Per app: outlives the Home screen, which is built afresh on every entry. */
const caches = new WeakMap<AppContext, ShiftCache>();

/**
 * How many trips were completed on `today`: those dated so, and those whose fare this phone showed
 * today, so that a trip started before midnight and ended after it counts with its fare.
 */
function completedOn(today: string, trips: readonly JsonObject[], shownTrips: readonly string[]): number {
  const ids = new Set(shownTrips);
  let undated = 0;
  for (const trip of trips) {
    if (displayText(trip.trip_date).slice(0, 10) !== today) continue;
    const id = displayText(storedValue(trip.trip_id));
    if (id === '') undated += 1;
    else ids.add(id);
  }
  return ids.size + undated;
}

/**
 * Fills the strip from the cache while it is fresh, else with one request per
 * part over `http` (Home's, cancelled when it is left), under no overlay: a
 * failure or a reply without its list shows nothing.
 */
export function loadShiftStrip(ctx: AppContext, http: HttpClient): ShiftStrip {
  const cache = caches.get(ctx) ?? {};
  caches.set(ctx, cache);
  const driverId = storedValue(ctx.store.getCurrentUser()?.driver_id);
  const now = Date.now();
  const today = localDate(new Date(now));
  const { total: faresToday, trips: shownTrips } = shownToday(ctx, new Date(now));
  // What was kept is another driver's, of another date (the count is of the day before), from
  // before a trip's fare was shown (a trip ended since), or from before his trip was started or
  // taken off the phone (the journey it showed is no longer his next).
  const trip = ctx.store.isOwnTrip() ? ctx.store.getCurrentTrip() : null;
  const stamp = [driverId, today, shownTrips.join(','), storedValue(trip?.trip_id)]
    .map(displayText)
    .join('|');
  const fresh = <T>(entry: Cached<T> | undefined): entry is Cached<T> =>
    entry !== undefined && entry.stamp === stamp && now - entry.at < SHIFT_FRESH_MS;

  function part<T>(
    entry: Cached<T> | undefined,
    request: () => Promise<Outcome<JsonObject>>,
    member: string,
    valueOf: (list: readonly JsonObject[]) => T,
    keep: (cached: Cached<T>) => void,
  ): ReadonlySignal<T | null> {
    if (fresh(entry)) return signal(entry.value);
    const shown = signal<T | null>(null);
    void request().then((outcome) => {
      const list = outcome.ok ? outcome.reply[member] : undefined;
      if (!Array.isArray(list)) return;
      const value = valueOf(list.filter(isJsonObject));
      keep({ stamp, at: now, value });
      shown.value = value;
    });
    return shown;
  }

  const journeys = createJourneyService({ http });
  const history = createHistoryService(http);
  const nextJourney = part(
    cache.next,
    () => journeys.getAllTripDetails(driverId),
    'availabletrips',
    ([first]) => first ?? null,
    (cached) => {
      cache.next = cached;
    },
  );
  return {
    next: computed(() => {
      const journey = nextJourney.value;
      return journey === null ? null : listRowOf(journey);
    }),
    completedToday: part(
      cache.completed,
      () => history.getAllTripDetails(driverId),
      'trips',
      (trips) => completedOn(today, trips, shownTrips),
      (cached) => {
        cache.completed = cached;
      },
    ),
    faresToday: signal(faresToday),
  };
}
