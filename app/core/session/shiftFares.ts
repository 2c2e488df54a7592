/**
 * The fares this phone showed a driver today on End Trip Details, kept per
 * driver under their own key: one amount per trip, so that showing a trip's
 * fare again (a restart on that screen) counts it once. A new day starts the
 * driver's list afresh.
 */
import { exactOf, plus, textOf, type Exact } from '../../lib/exactDecimal.ts';
import { isJsonObject, parseJson, type JsonObject, type JsonValue } from '../../lib/json.ts';
import { localDate } from '../../lib/localDate.ts';
import type { AppContext } from '../context.ts';
import type { KeyValueStore } from '../../platform/ports.ts';

export const SHOWN_FARES_KEY = 'faresshown';

/** One driver's day: its date and the amount shown for each trip. */
interface DriverDay {
  readonly date: string;
  readonly fares: Readonly<Record<string, string>>;
}

function readAll(storage: KeyValueStore): JsonObject {
  const text = storage.get(SHOWN_FARES_KEY);
  const value = text === null ? undefined : parseJson(text);
  return isJsonObject(value) ? value : {};
}

function dayOf(all: JsonObject, driverId: string, today: string): DriverDay {
  const day = all[driverId];
  if (!isJsonObject(day) || day.date !== today || !isJsonObject(day.fares)) return { date: today, fares: {} };
  const fares: Record<string, string> = {};
  for (const [tripId, amount] of Object.entries(day.fares))
    if (typeof amount === 'string') fares[tripId] = amount;
  return { date: today, fares };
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
  const { storage } = ctx.platform;
  const today = localDate(now);
  const all = readAll(storage);
  const day = dayOf(all, driverId, today);
  const next: DriverDay = { date: today, fares: { ...day.fares, [String(tripId)]: amount.trim() } };
  storage.set(SHOWN_FARES_KEY, JSON.stringify({ ...all, [driverId]: next }));
}

/** The sum of the fares shown to the signed-in driver today, as decimal text; null when none was shown. */
export function faresShownToday(ctx: ShiftFaresContext, now = new Date()): string | null {
  const driverId = driverOf(ctx);
  if (driverId === null) return null;
  const amounts = Object.values(dayOf(readAll(ctx.platform.storage), driverId, localDate(now)).fares)
    .map(exactOf)
    .filter((value): value is Exact => value !== null);
  if (amounts.length === 0) return null;
  const sum = amounts.reduce(plus);
  return sum.scale === 0 ? textOf(sum) : textOf(sum, 2);
}
