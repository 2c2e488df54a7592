// @vitest-environment happy-dom
import { computed, signal } from '../../lib/signals.ts';
import { describe, expect, it, vi } from 'vitest';
import { viewRoot } from '../../ui/testing.tsx';
import type { ConfirmField, EndTripController } from './endTrip.controller.ts';
import { EndTripView } from './endTrip.view.tsx';

const view = viewRoot();

/**
 * A controller made of plain signals and spies, so the view is tested without an app. The writable
 * signals are returned beside it because the controller type exposes them read-only. `missing`
 * follows `valid` as in the real controller, so a test changes one signal and both the button and
 * the note react.
 */
function aConfirmation(asksExtras: boolean) {
  const valid = signal(false);
  const errorText = signal('');
  const errorField = signal<ConfirmField | null>(null);
  const field = () => signal('');
  const pendingText = signal('');
  const ctrl: EndTripController = {
    from: { label: 'From', heading: 'Chennai', address: 'Anna Salai' },
    to: { label: 'To', heading: 'Vellore', address: 'Katpadi Road' },
    startReading: '12000',
    asksExtras,
    credentials: { meternumber: field(), waitingcharges: field(), permit: field(), driverbetta: field() },
    setValue: vi.fn(),
    valid,
    missing: computed(() => (valid.value ? [] : ['Enter the end odometer'])),
    pendingText,
    errorText,
    errorField,
    tripConfirmEnd: vi.fn(),
    dispose: vi.fn(),
  };
  return { ctrl, valid, errorText, errorField, pendingText };
}

describe('the TRIP DETAILS view', () => {
  it.each([
    [true, ['Waiting Charges(₹):', 'Inter State Permit(₹):', 'Driver Allowance(₹):']],
    [false, ['Inter State Permit(₹):']],
  ])('asks for the extras of a drop or round trip only (asks extras: %s)', async (asksExtras, amounts) => {
    await view.show(<EndTripView ctrl={aConfirmation(asksExtras).ctrl} />);
    // The first label is the end odometer's, asked for in both cases; the amounts come after it.
    expect(view.texts('label').slice(1)).toEqual(amounts);
  });

  it('puts the error beside its field and confirms only a valid form', async () => {
    const { ctrl, valid, errorText, errorField } = aConfirmation(true);
    await view.show(<EndTripView ctrl={ctrl} />);
    const confirm = view.byText('button', 'Confirm End');
    const notes = () => view.root.querySelector('.action-bar [role="status"]')?.textContent;
    expect(confirm).toHaveProperty('disabled', true);
    expect(notes()).toBe('Enter the end odometer');
    // The line break in the label adds no text, which is why 'Odometer' and 'Reading' run together
    // here.
    expect(view.root.querySelector('label[for="meternumber"]')?.textContent).toBe(
      'End OdometerReading(km): Start: 12000 km',
    );
    // The signals are set inside `change`, so the view has redrawn by the time the next lines look
    // at it.
    await view.change(() => {
      valid.value = true;
      errorText.value = 'Check Odometer Number';
      errorField.value = 'meternumber';
    });
    expect(confirm).toHaveProperty('disabled', false);
    expect(notes()).toBe('');
    // Searches every field for the text: exactly one may show it, and that one has to hold the
    // odometer input.
    const error = [...view.root.querySelectorAll('.field')].filter((element) =>
      element.textContent.includes('Check Odometer Number'),
    );
    expect(error).toHaveLength(1);
    expect(error[0]?.querySelector('#meternumber')).not.toBeNull();
    await view.type(view.byLabel('End OdometerReading(km): Start: 12000 km'), '12500');
    expect(ctrl.setValue).toHaveBeenCalledWith('meternumber', '12500');
    await view.type(view.byLabel('Waiting Charges(₹):'), '40');
    expect(ctrl.setValue).toHaveBeenCalledWith('waitingcharges', '40');
    // The spy shows that submitting the form, and not just a click on the button, leads to
    // `tripConfirmEnd`, and does so once.
    await view.submit();
    expect(ctrl.tripConfirmEnd).toHaveBeenCalledTimes(1);
  });

  it('says above Confirm End that a confirmation waits for the server', async () => {
    const { ctrl, valid, pendingText } = aConfirmation(true);
    await view.show(<EndTripView ctrl={ctrl} />);
    const notes = () =>
      [...view.root.querySelectorAll('.action-bar [role="status"] p')].map((p) => p.textContent);
    // A valid form has nothing missing, so the pending text is the only note left, and emptying it
    // leaves no paragraph behind.
    await view.change(() => {
      valid.value = true;
      pendingText.value = 'Trip confirmation waiting for the server';
    });
    expect(notes()).toEqual(['Trip confirmation waiting for the server']);
    await view.change(() => {
      pendingText.value = '';
    });
    expect(notes()).toEqual([]);
  });
});
