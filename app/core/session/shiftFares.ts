/**
 * The fares this phone showed a driver today on End Trip Details, kept per
 * driver under their own key: one amount per trip, so that showing a trip's
 * fare again (a restart on that screen) counts it once. A new day starts the
 * driver's list afresh.
 */
import { exactOf, plus, textOf, type Exact } from '../../lib/exactDecimal.ts';
import type { JsonValue } from '../../lib/json.ts';
import { localDate } from '../../lib/localDate.ts';
import type { AppContext } from '../context.ts';
import { STORED, type DriverDay } from '../stored/schema.ts';
import { createStoredState } from '../stored/storedState.ts';

/** The driver's day of fares shown; a day of another date counts as none. */
function dayOf(days: Readonly<Record<string, DriverDay>>, driverId: string, today: string): DriverDay {
  const day = days[driverId];
  return day?.date === today ? day : { date: today, fares: {} };
}

/** The signed-in driver's id as text, or null. */
function driverOf(ctx: ShiftFaresContext): string | null {
  const id = ctx.store.getCurrentUser()?.driver_id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

export type ShiftFaresContext = Pick<AppContext, 'platform' | 'store'>;

/**
 * Records the fare (the server's `totalcost`) shown for a trip to the
 * signed-in driver; an amount that is not a plain decimal is left out.
 */
export function recordShownFare(
  ctx: ShiftFaresContext,
  tripId: JsonValue | undefined,
  totalcost: JsonValue | undefined,
  now = new Date(),
): void {
  const driverId = driverOf(ctx);
  const amount = typeof totalcost === 'number' ? String(totalcost) : totalcost;
  if (driverId === null || (typeof tripId !== 'string' && typeof tripId !== 'number')) return;
  if (typeof amount !== 'string' || exactOf(amount) === null) return;
  const stored = createStoredState(ctx.platform.storage, ctx.platform.log);
  const today = localDate(now);
  const days = stored.read(STORED.shownFares);
  const day = dayOf(days, driverId, today);
  const next: DriverDay = { date: today, fares: { ...day.fares, [String(tripId)]: amount.trim() } };
  stored.write(STORED.shownFares, { ...days, [driverId]: next });
}

/** What this phone showed the signed-in driver today: the sum of the fares, and their trips. */
export interface ShownToday {
  /** As decimal text; null when none was shown. */
  readonly total: string | null;
  /** By trip id. */
  readonly trips: readonly string[];
}

/** The fares shown to the signed-in driver today, read once; none without a driver. */
export function shownToday(ctx: ShiftFaresContext, now = new Date()): ShownToday {
  const driverId = driverOf(ctx);
  if (driverId === null) return { total: null, trips: [] };
  const days = createStoredState(ctx.platform.storage, ctx.platform.log).read(STORED.shownFares);
  const { fares } = dayOf(days, driverId, localDate(now));
  const amounts = Object.values(fares)
    .map(exactOf)
    .filter((value): value is Exact => value !== null);
  const sum = amounts.length === 0 ? null : amounts.reduce(plus);
  return {
    total: sum === null ? null : sum.scale === 0 ? textOf(sum) : textOf(sum, 2),
    trips: Object.keys(fares),
  };
}
