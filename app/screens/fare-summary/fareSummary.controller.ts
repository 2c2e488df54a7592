import { computed, type ReadonlySignal } from '../../lib/signals.ts';
import type { AppContext } from '../../core/context.ts';
import { storedValue } from '../../lib/stored.ts';
import { displayText, readNumber } from '../../lib/decimal.ts';
import { END_TRIP_SUMMARY, fareSummaryOf, type FareSummaryModel } from './fareLines.ts';
import { loadTripRate } from './tripRate.ts';
import { createDisposables } from '../../core/disposables.ts';
import { recordShownFare } from '../../core/session/shiftFares.ts';
import { t } from '../../lib/texts/texts.ts';

export interface FareSummaryController {
  /** Labels with empty values until the fare arrives (and if it never does). */
  readonly summary: ReadonlySignal<FareSummaryModel>;
  /** One line when the server's confirmed record differs from what the driver sent last; empty otherwise. */
  readonly differs: ReadonlySignal<string>;
  /** "Close": the trip cycle ends. */
  readonly end: () => void;
  /** Nothing of this screen runs on once it is left: its replies only set its own signals. */
  readonly dispose: () => void;
}

/** The readings and amounts of a confirmation that the server's record carries too. */
const CONFIRMED_FIELDS = ['end_meter_number', 'waitingcharges', 'permit', 'driverbetta'] as const;

/** The End Trip Details screen: the fare of the confirmed trip, fetched anew on every entry. */
export function fareSummaryController(ctx: AppContext): FareSummaryController {
  // The guard opens this screen only with the driver's trip stored; a trip gone meanwhile fetches nothing.
  const trip = ctx.trip.current();
  const disposables = createDisposables();
  // Each fare shown counts toward the day's fares on Home.
  const rate =
    trip === null
      ? null
      : loadTripRate(ctx, storedValue(trip.trip_id), disposables.signal, (record) => {
          recordShownFare(ctx, trip.trip_id, record.totalcost);
        });
  // Until the fare comes (and if it never does), the labels follow the stored trip's journey type.
  const waiting = trip === null ? null : { journeytype: trip.trip_type ?? null };
  const sent = ctx.trip.lastConfirmation();
  return {
    summary: computed(() => fareSummaryOf(rate?.value ?? waiting, END_TRIP_SUMMARY)),
    differs: computed(() => {
      const record = rate?.value ?? null;
      if (record === null || sent === null) return '';
      const other = CONFIRMED_FIELDS.some((name) => {
        const mine = readNumber(sent[name]);
        const theirs = readNumber(displayText(record[name]));
        return mine !== null && theirs !== null && mine !== theirs;
      });
      return other ? t('fareDiffers') : '';
    }),
    end() {
      ctx.trip.close();
    },
    dispose: disposables.dispose,
  };
}
