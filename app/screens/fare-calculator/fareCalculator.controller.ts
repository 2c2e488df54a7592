import { computed, signal, type ReadonlySignal } from '../../lib/signals.ts';
import type { AppContext } from '../../core/context.ts';
import { decimalOf, smsText, twoDecimals, workOut } from './fareCalculator.figures.ts';
import { sharedCalculatorRecord, type CalculatorRecord } from './calculatorRecord.ts';
import { t } from '../../lib/texts/texts.ts';
import { createTextLine } from '../../lib/texts/textLine.ts';

/** The values the driver types. */
export type CalculatorInput =
  'stmeternumber' | 'meternumber' | 'rate' | 'waitingcharges' | 'permit' | 'driverbetta' | 'journey_id';

export interface FareCalculatorController {
  /** The calculator record as it stands. */
  readonly values: ReadonlySignal<Readonly<CalculatorRecord>>;
  /** Fare and total with two decimals; empty before the first calculation. */
  readonly fareText: ReadonlySignal<string>;
  readonly totalText: ReadonlySignal<string>;
  /** 1: the figures; 2: the journey id. */
  readonly step: ReadonlySignal<1 | 2>;
  readonly error: ReadonlySignal<string>;
  /** "Calculate" and "Send SMS" need both odometer readings as numbers. */
  readonly readingsValid: ReadonlySignal<boolean>;
  /** The readings the two actions still wait for. */
  readonly missing: ReadonlySignal<readonly string[]>;
  readonly setValue: (key: CalculatorInput, text: string) => void;
  readonly calculate: () => void;
  readonly sendSMS: () => void;
  readonly cancelSMS: () => void;
  /** Nothing of this screen runs on once it is left: its replies only set its own signals. */
  readonly dispose: () => void;
}

export function fareCalculatorController(ctx: AppContext): FareCalculatorController {
  const record = sharedCalculatorRecord();
  const values = signal<Readonly<CalculatorRecord>>({ ...record });
  const step = signal<1 | 2>(1);
  const errorLine = createTextLine();
  const missing = computed(() => [
    ...(decimalOf(values.value.stmeternumber) === null ? [t('enterStartOdometer')] : []),
    ...(decimalOf(values.value.meternumber) === null ? [t('enterEndOdometer')] : []),
  ]);
  const readingsValid = computed(() => missing.value.length === 0);

  const update = (changes: Partial<CalculatorRecord>): void => {
    Object.assign(record, changes);
    values.value = { ...record };
  };

  return {
    values,
    fareText: computed(() => twoDecimals(values.value.fare)),
    totalText: computed(() => twoDecimals(values.value.total)),
    step,
    error: errorLine.text,
    readingsValid,
    missing,
    setValue(key, text) {
      update({ [key]: text });
    },
    calculate() {
      if (!readingsValid.peek()) return;
      const figures = workOut(record);
      if (figures === 'readings') errorLine.set(() => t('checkOdometer'));
      else if (figures === 'rate') errorLine.set(() => t('checkRate'));
      else {
        update(figures);
        errorLine.set(null);
      }
    },
    sendSMS() {
      if (!readingsValid.peek()) return;
      if (step.peek() === 1) {
        step.value = 2;
        return;
      }
      const journeyId = record.journey_id.trim();
      if (journeyId === '') {
        errorLine.set(() => t('noJourneyId'));
        return;
      }
      update({ journey_id: journeyId });
      errorLine.set(null);
      step.value = 1;
      // The screen is back on the figures at once; the permission answer and the messaging app follow.
      void ctx.sms.checkSMSPermission('', smsText(record));
    },
    cancelSMS() {
      step.value = 1;
    },
    dispose: () => undefined,
  };
}
