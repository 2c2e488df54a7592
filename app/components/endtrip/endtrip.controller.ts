import { exactOf, textOf } from '../../lib/exactDecimal.ts';
import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { AppContext } from '../../context.ts';
import { displayText, readNumber } from '../../lib/decimal.ts';
import type { FormValue } from '../../lib/form.ts';
import { storedValue } from '../../lib/stored.ts';
import { currentTripOrHome } from '../currentTrip.ts';
import { createEndTripServices } from './endtrip.service.ts';
import type { RoutePoint } from './fareSummary.ts';

export type ConfirmField = 'meternumber' | 'waitingcharges' | 'permit' | 'driverbetta';

export interface EndTripController {
  readonly from: RoutePoint;
  readonly to: RoutePoint;
  /** Waiting charges and driver allowance are asked for a drop or round trip only. */
  readonly asksExtras: boolean;
  /** The values of the confirmation form, as typed. */
  readonly credentials: { readonly [F in ConfirmField]: ReadonlySignal<string> };
  readonly setValue: (field: ConfirmField, text: string) => void;
  /** The end odometer reading is a number not below 0; the amounts never make the form invalid. */
  readonly valid: ReadonlySignal<boolean>;
  /** "Check Odometer Number" once a reading below the start was confirmed. */
  readonly errorText: ReadonlySignal<string>;
  readonly tripConfirmEnd: () => void;
}

/** An amount field's value: its number to two decimals, or missing when left empty. */
export function amountValue(text: string): FormValue {
  const value = readNumber(text) === null ? null : exactOf(text);
  return value === null ? undefined : Number(textOf(value, 2));
}

/** The TRIP DETAILS screen: the end odometer reading and the extra charges confirm the ended trip. */
export function endtripCtrl(ctx: AppContext): EndTripController {
  const endtripServices = createEndTripServices(ctx.http);
  const trip = currentTripOrHome(ctx);
  ctx.ui.hideLoading();
  const text = (name: string): string => displayText(trip?.[name]);
  const tripType = text('trip_type');
  const asksExtras = tripType === 'Drop Trip' || tripType === 'Round Trip';
  const credentials: { readonly [F in ConfirmField]: Signal<string> } = {
    meternumber: signal(''),
    waitingcharges: signal(''),
    permit: signal(''),
    driverbetta: signal(''),
  };
  const reading = computed(() => readNumber(credentials.meternumber.value));
  const valid = computed(() => reading.value !== null && reading.value >= 0);
  const errorText = signal('');
  /** A second confirmation would be refused, and the refusal would forget the trip just confirmed. */
  let confirming = false;

  function tripConfirmEnd(): void {
    const end = reading.peek();
    if (end === null || end < 0 || confirming || trip === null) return;
    const current = ctx.store.getCurrentTrip() ?? {};
    const start = readNumber(current.meter_number);
    if (start !== null && start > end) {
      errorText.value = 'Check Odometer Number';
      return;
    }
    confirming = true;
    ctx.ui.showLoading();
    const extra = (field: ConfirmField): FormValue =>
      asksExtras ? amountValue(credentials[field].peek()) : undefined;
    void endtripServices
      .endconfirmtrip({
        trip_id: storedValue(current.trip_id),
        journey_id: storedValue(current.journey_id),
        end_meter_number: end,
        waitingcharges: extra('waitingcharges'),
        permit: amountValue(credentials.permit.peek()),
        driverbetta: extra('driverbetta'),
      })
      .then((outcome) => {
        ctx.ui.hideLoading();
        if (!outcome.ok) {
          // Logged by the request frame; the values stay for another try.
          confirming = false;
          return;
        }
        if (outcome.reply.accepted) {
          ctx.store.saveTrip(outcome.reply.data);
          void ctx.nav.go('app.endtrip-details', {}, { clearHistory: true });
          return;
        }
        void ctx.ui.alert(outcome.reply.message ?? '').then(() => {
          ctx.store.removeTrip();
          return ctx.nav.go('app.home', {}, { clearHistory: true });
        });
      });
  }

  return {
    from: { label: 'From', heading: text('start_location'), address: text('start_city') },
    to: { label: 'To', heading: text('end_location'), address: text('end_city') },
    asksExtras,
    credentials,
    setValue(field, value) {
      credentials[field].value = value;
    },
    valid,
    errorText,
    tripConfirmEnd,
  };
}
