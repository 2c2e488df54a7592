// @vitest-environment happy-dom
import { computed, signal } from '../../lib/signals.ts';
import { describe, expect, it, vi } from 'vitest';
import { viewRoot } from '../../ui/testing.tsx';
import type { CalculatorRecord } from './calculatorRecord.ts';
import type { FareCalculatorController } from './fareCalculator.controller.ts';
import { enMore } from '../../lib/texts/enMore.ts';
import { FareCalculatorView } from './fareCalculator.view.tsx';

const view = viewRoot();

/**
 * All ten fields are empty, the state before anything is typed. The tests spread it and fill in
 * just the fields they need.
 */
const empty: CalculatorRecord = {
  stmeternumber: '',
  meternumber: '',
  distance: '',
  rate: '',
  fare: '',
  waitingcharges: '',
  permit: '',
  driverbetta: '',
  total: '',
  journey_id: '',
};

/**
 * Builds a controller from writable signals and spies, so a test sets the state directly and no
 * arithmetic runs. The signals are returned beside ctrl because the controller's interface types
 * them as read-only. A reading counts as present here as soon as it is not empty, which is looser
 * than the real controller, where it must also parse as a number.
 */
function aCalculator() {
  const state = {
    values: signal<Readonly<CalculatorRecord>>(empty),
    fareText: signal(''),
    totalText: signal(''),
    step: signal<1 | 2>(1),
    error: signal(''),
  };
  const ctrl: FareCalculatorController = {
    ...state,
    missing: computed(() => [
      ...(state.values.value.stmeternumber === '' ? [enMore.enterStartOdometer] : []),
      ...(state.values.value.meternumber === '' ? [enMore.enterEndOdometer] : []),
    ]),
    readingsValid: computed(
      () => state.values.value.stmeternumber !== '' && state.values.value.meternumber !== '',
    ),
    setValue: vi.fn(),
    calculate: vi.fn(),
    sendSMS: vi.fn(),
    cancelSMS: vi.fn(),
    dispose: vi.fn(),
  };
  return { ctrl, ...state };
}

describe('the fare calculator view', () => {
  it('takes the figures, shows the worked-out ones read-only, and calculates or sends once both readings are in', async () => {
    const { ctrl, values, fareText, totalText } = aCalculator();
    await view.show(<FareCalculatorView ctrl={ctrl} />);
    expect(view.texts('label')).toEqual([
      'Start Odometer Reading(km):',
      'End Odometer Reading(km):',
      'Travelled Distance(km):',
      'Rate per km(₹):',
      'Fare(₹):',
      'Waiting Charges(₹):',
      'Inter State Permit(₹):',
      'Driver Allowances(₹):',
      'Total(₹):',
    ]);
    for (const worked of ['Travelled Distance(km):', 'Fare(₹):', 'Total(₹):']) {
      expect(view.byLabel(worked)).toHaveProperty('readOnly', true);
    }
    // Both readings are still empty, so readingsValid is false and neither action may be pressed.
    expect(view.byText('button', 'Calculate')).toHaveProperty('disabled', true);
    expect(view.byText('button', 'Send SMS')).toHaveProperty('disabled', true);

    await view.type(view.byLabel('Start Odometer Reading(km):'), '12000');
    expect(ctrl.setValue).toHaveBeenCalledWith('stmeternumber', '12000');
    await view.type(view.byLabel('Driver Allowances(₹):'), '300');
    expect(ctrl.setValue).toHaveBeenCalledWith('driverbetta', '300');

    // The spies store nothing, so the typed text never reached the signals. The test now sets the
    // state itself, as the real controller would after a calculation; both readings being filled
    // in also enables the two buttons clicked below.
    await view.change(() => {
      values.value = { ...empty, stmeternumber: '12000', meternumber: '12042', distance: '42' };
      fareText.value = '504.00';
      totalText.value = '804.00';
    });
    // The distance comes straight from the record, so it stays '42', while fare and total come
    // from their own text signals and keep two decimals.
    expect(view.byLabel('Travelled Distance(km):')).toHaveProperty('value', '42');
    expect(view.byLabel('Fare(₹):')).toHaveProperty('value', '504.00');
    expect(view.byLabel('Total(₹):')).toHaveProperty('value', '804.00');
    await view.click(view.byText('button', 'Calculate'));
    expect(ctrl.calculate).toHaveBeenCalledTimes(1);
    await view.click(view.byText('button', 'Send SMS'));
    expect(ctrl.sendSMS).toHaveBeenCalledTimes(1);
  });

  it('asks for the journey id on its second step, with Cancel instead of Calculate, and shows its error line', async () => {
    const { ctrl, step, values, error } = aCalculator();
    await view.show(<FareCalculatorView ctrl={ctrl} />);
    await view.change(() => {
      // The readings are filled in because the real sendSMS moves to step 2 only when both are
      // valid.
      values.value = { ...empty, stmeternumber: '12000', meternumber: '12042' };
      step.value = 2;
      error.value = enMore.noJourneyId;
    });
    // Comparing the whole list also proves that the nine figure fields are gone, not just that the
    // journey id field was added.
    expect(view.texts('label')).toEqual(['Journey Id:']);
    expect(view.root.querySelector('[role="alert"]')?.textContent).toBe(enMore.noJourneyId);
    expect(view.texts('button')).toEqual(['Cancel', 'Send SMS']);
    await view.type(view.byLabel('Journey Id:'), '301');
    expect(ctrl.setValue).toHaveBeenCalledWith('journey_id', '301');
    await view.click(view.byText('button', 'Cancel'));
    expect(ctrl.cancelSMS).toHaveBeenCalledTimes(1);
  });
});
