import { computed, signal, type ReadonlySignal, type Signal } from '../../lib/signals.ts';
import type { AppContext } from '../../core/context.ts';
import { displayText, plainDecimal, readNumber } from '../../lib/decimal.ts';
import type { FormValue } from '../../lib/form.ts';
import { storedValue } from '../../lib/stored.ts';
import type { RoutePoint } from '../fare-summary/fareLines.ts';
import { t } from '../../lib/texts/texts.ts';
import { createTextLine } from '../../lib/texts/textLine.ts';
import type { TextKey } from '../../lib/texts/catalogue.ts';
import { pendingText, tripKey } from '../../core/trip/tripTexts.ts';

/** The error line of an end reading below the start, with the least reading that passes. */
export const odometerError = (start: number | null): string =>
  start === null ? t('checkOdometer') : t('checkOdometerAtLeast', { reading: plainDecimal(start) });

export type ConfirmField = 'meternumber' | 'waitingcharges' | 'permit' | 'driverbetta';

export interface EndTripController {
  readonly from: RoutePoint;
  readonly to: RoutePoint;
  /** The start odometer reading as stored, for beside the end reading; empty when the trip holds none. */
  readonly startReading: string;
  /** Waiting charges and driver allowance are asked for a drop or round trip only. */
  readonly asksExtras: boolean;
  /** The values of the confirmation form, as typed. */
  readonly credentials: { readonly [F in ConfirmField]: ReadonlySignal<string> };
  readonly setValue: (field: ConfirmField, text: string) => void;
  /** The end odometer reading is a number not below 0; the amounts never make the form invalid. */
  readonly valid: ReadonlySignal<boolean>;
  /** What the driver still has to give before Confirm End is enabled. */
  readonly missing: ReadonlySignal<readonly string[]>;
  /** A confirmation the server has not answered yet, in words: this screen has no trip bar to say it. */
  readonly pendingText: ReadonlySignal<string>;
  /** "Check Odometer Number" (with the least reading that passes) once a reading below the start was confirmed; or what is wrong with an amount. */
  readonly errorText: ReadonlySignal<string>;
  /** The field the error line is about, so that it stands beside it. */
  readonly errorField: ReadonlySignal<ConfirmField | null>;
  readonly tripConfirmEnd: () => void;
  /** Nothing of this screen runs on once it is left: its replies only set its own signals. */
  readonly dispose: () => void;
}

/** An amount as the server takes it: 0 or more, with at most two decimals. */
const AMOUNT_TEXT = /^\+?(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/;

/** An amount field's value: its number, missing when left empty, or null when the server would refuse it. */
function amountValue(text: string): FormValue | null {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  return AMOUNT_TEXT.test(trimmed) ? readNumber(trimmed) : null;
}

/** The error line of each amount field. */
const AMOUNT_ERRORS: Readonly<Record<Exclude<ConfirmField, 'meternumber'>, TextKey>> = {
  waitingcharges: 'amountWaitingCharges',
  permit: 'amountPermit',
  driverbetta: 'amountDriverAllowance',
};

/** The error line of an amount the server would refuse. */
export const amountError = (field: Exclude<ConfirmField, 'meternumber'>): string => t(AMOUNT_ERRORS[field]);

/** The TRIP DETAILS screen: the end odometer reading and the extra charges confirm the ended trip. */
export function endTripController(ctx: AppContext): EndTripController {
  // The guard opens this screen only with the driver's trip stored; a trip gone meanwhile sends nothing.
  const trip = ctx.trip.current();
  ctx.ui.hideLoading();
  const text = (name: string): string => displayText(trip?.[name]);
  const tripType = text('trip_type');
  const asksExtras = tripType === 'Drop Trip' || tripType === 'Round Trip';
  // A confirmation still waiting for the server (typed before a restart) shows what it carries, so
  // that the driver sees his readings kept rather than an empty form.
  const waiting = ctx.trip.pending.peek();
  const sent = (name: string): string =>
    (waiting?.step === 'confirmtrip' && waiting.key === tripKey(trip)
      ? waiting.fields.find(([field]) => field === name)?.[1]
      : undefined) ?? '';
  const credentials: { readonly [F in ConfirmField]: Signal<string> } = {
    meternumber: signal(sent('end_meter_number')),
    waitingcharges: signal(sent('waitingcharges')),
    permit: signal(sent('permit')),
    driverbetta: signal(sent('driverbetta')),
  };
  const reading = computed(() => readNumber(credentials.meternumber.value));
  const valid = computed(() => reading.value !== null && reading.value >= 0);
  const errorLine = createTextLine();
  const errorField = signal<ConfirmField | null>(null);

  function tripConfirmEnd(): void {
    const end = reading.peek();
    if (end === null || end < 0 || trip === null) return;
    const current = ctx.store.getCurrentTrip() ?? {};
    const start = readNumber(current.meter_number);
    if (start !== null && start > end) {
      errorLine.set(() => odometerError(start));
      errorField.value = 'meternumber';
      return;
    }
    const amounts = {
      waitingcharges: asksExtras ? amountValue(credentials.waitingcharges.peek()) : undefined,
      permit: amountValue(credentials.permit.peek()),
      driverbetta: asksExtras ? amountValue(credentials.driverbetta.peek()) : undefined,
    };
    const wrong = (['waitingcharges', 'permit', 'driverbetta'] as const).find((f) => amounts[f] === null);
    if (wrong !== undefined) {
      // The server would refuse it, and a refusal forgets the trip: nothing is sent.
      errorLine.set(() => amountError(wrong));
      errorField.value = wrong;
      return;
    }
    errorLine.set(null);
    errorField.value = null;
    // The engine sends it, one at a time, and acts on its answer.
    ctx.trip.confirmEnd({
      trip_id: storedValue(current.trip_id),
      journey_id: storedValue(current.journey_id),
      end_meter_number: end,
      waitingcharges: amounts.waitingcharges ?? undefined,
      permit: amounts.permit ?? undefined,
      driverbetta: amounts.driverbetta ?? undefined,
    });
  }

  return {
    // The labels are read as the view draws, in the language shown.
    from: {
      get label() {
        return t('from');
      },
      heading: text('start_location'),
      address: text('start_city'),
    },
    to: {
      get label() {
        return t('to');
      },
      heading: text('end_location'),
      address: text('end_city'),
    },
    startReading: readNumber(trip?.meter_number) === null ? '' : text('meter_number'),
    asksExtras,
    credentials,
    setValue(field, value) {
      credentials[field].value = value;
    },
    valid,
    missing: computed(() => (valid.value ? [] : [t('enterEndOdometer')])),
    pendingText: computed(() => {
      const step = ctx.trip.pending.value;
      return step?.step === 'confirmtrip' ? pendingText(step.step) : '';
    }),
    errorText: errorLine.text,
    errorField,
    tripConfirmEnd,
    dispose: () => undefined,
  };
}
