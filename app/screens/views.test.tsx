// @vitest-environment happy-dom
/** Views rendered with stub controllers: the texts each shows for a given state, and the operation each control calls. */
import { computed, signal } from '../lib/signals.ts';
// Views re-render on the signals they read, as in the app.
import '../ui/signalRendering.ts';
import { render, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SignInController } from './sign-in/signIn.controller.ts';
import { SignInView } from './sign-in/signIn.view.tsx';
import type { OnTripController } from './on-trip/onTrip.controller.ts';
import type { TripCockpit } from './on-trip/onTripCockpit.ts';
import { OnTripView } from './on-trip/onTrip.view.tsx';
import type { ConfirmField, TripDetailsController } from './trip-details/tripDetails.controller.ts';
import { TripDetailsView } from './trip-details/tripDetails.view.tsx';

/**
 * One container serves the tests in turn, and the helpers below search only inside it.
 */
const root = document.createElement('div');
document.body.append(root);

afterEach(() => {
  // Rendering null unmounts the view, so the next test's queries do not find its elements.
  render(null, root);
});

/**
 * `act` flushes the render and its effects before it resolves, so the caller can query the
 * finished DOM at once.
 */
async function show(view: VNode): Promise<void> {
  await act(() => {
    render(view, root);
  });
}

/**
 * Compares the whole trimmed text of an element, nested elements included, and returns the first
 * match. Throwing here names the missing control, where a null would fail later with less to go
 * on.
 */
const byText = (selector: string, text: string): HTMLElement => {
  const found = [...root.querySelectorAll<HTMLElement>(selector)].find(
    (element) => element.textContent.trim() === text,
  );
  if (!found) throw new Error(`No ${selector} reads "${text}"`);
  return found;
};

const labels = (): string[] => [...root.querySelectorAll('label')].map((label) => label.textContent.trim());

/**
 * Hands out the two signals the test changes. The setters are bare mocks, so typing into a field
 * leaves `userId` and `password` empty.
 */
function aSignIn() {
  const canSignIn = signal(false);
  const error = signal('');
  const ctrl: SignInController = {
    userId: signal(''),
    password: signal(''),
    userIdMessage: signal(''),
    passwordMessage: signal(''),
    error,
    canSignIn,
    setUserId: vi.fn(),
    setPassword: vi.fn(),
    signIn: vi.fn(),
    forgotPassword: vi.fn(),
    chooseLanguage: vi.fn(),
    dispose: vi.fn(),
  };
  return { ctrl, canSignIn, error };
}

describe('the sign-in view', () => {
  it('labels its fields, hands typed text over, and signs in only once the controller allows it', async () => {
    const { ctrl, canSignIn, error } = aSignIn();
    await show(<SignInView ctrl={ctrl} />);
    expect(labels()).toEqual(expect.arrayContaining(['User Id', 'Password']));
    // The element is kept and checked again after the signals change, so the view must update this
    // same button.
    const button = byText('button', 'Sign In');
    expect(button).toHaveProperty('disabled', true);

    const userId = root.querySelector<HTMLInputElement>('#login-user-id');
    if (!userId) throw new Error('no user id field');
    // Assigning `value` from code fires no event, so the input event is dispatched by hand.
    userId.value = 'ravi';
    await act(() => {
      userId.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(ctrl.setUserId).toHaveBeenCalledWith('ravi');

    await act(() => {
      canSignIn.value = true;
      error.value = 'Invalid user id or password';
    });
    expect(button).toHaveProperty('disabled', false);
    expect(root.querySelector('[role="alert"]')?.textContent).toBe('Invalid user id or password');
    await act(() => {
      // The event goes straight to the form, so it is the form's submit handler that must call
      // `signIn`. It is cancelable so that a handler can prevent the default, as with a real
      // submit.
      root.querySelector('form')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    });
    expect(ctrl.signIn).toHaveBeenCalledTimes(1);
    byText('button', 'Forgot Password?').click();
    expect(ctrl.forgotPassword).toHaveBeenCalledTimes(1);
  });
});

/**
 * The given cockpit fields are spread last and replace the defaults, so a test names only what
 * differs from a trip with a full set of data.
 */
function anOnTrip(cockpit: Partial<TripCockpit> = {}) {
  const endNote = signal('');
  const ctrl: OnTripController = {
    title: signal('ON TRIP'),
    currentCity: signal('Chennai'),
    currentLocation: signal('12 Anna Salai, Chennai'),
    cockpit: {
      drop: 'Central Station',
      limits: '',
      customerName: 'Meena',
      mobileNo: '98400 12345',
      callAddress: 'tel:9840012345',
      canNavigate: true,
      elapsed: signal('1 h 05 min'),
      distance: signal('12.3 km'),
      navigate: vi.fn(),
      dropCut: signal(false),
      dropOpen: signal(false),
      toggleDrop: vi.fn(),
      dropText: vi.fn(),
      dispose: vi.fn(),
      ...cockpit,
    },
    endPhase: signal('tracking'),
    endNote,
    pendingText: signal(''),
    lastSent: signal(''),
    mapArea: vi.fn(),
    endTrip: vi.fn(),
    dispose: vi.fn(),
  };
  return { ctrl, endNote };
}

describe('the ON TRIP view', () => {
  it('shows the drop, the customer, the progress and the place, and hands each button to its operation', async () => {
    const { ctrl, endNote } = anOnTrip();
    await show(<OnTripView ctrl={ctrl} />);
    const text = (id: string) => root.querySelector(`[data-testid="${id}"]`)?.textContent;
    // `textContent` joins the label and the value without a space: 'Drop' and 'Central Station'
    // read 'DropCentral Station'.
    expect(text('drop-place')).toBe('DropCentral Station');
    expect(text('customer')).toBe('CustomerMeena');
    expect(text('trip-elapsed')).toBe('1 h 05 min');
    expect(text('trip-distance')).toBe('12.3 km');
    expect(text('current-city')).toBe('Chennai');
    expect(text('current-location')).toBe('12 Anna Salai, Chennai');
    // The link takes `callAddress` as it is, not the spaced `mobileNo`.
    expect(byText('a', 'Call').getAttribute('href')).toBe('tel:9840012345');
    // The view must hand over the map's own element, which the controller receives through
    // `mapArea`.
    expect(ctrl.mapArea).toHaveBeenCalledWith(root.querySelector('[data-testid="trip-map"]'));

    byText('button', 'Navigate').click();
    expect(ctrl.cockpit.navigate).toHaveBeenCalledTimes(1);
    byText('button', 'End Trip').click();
    expect(ctrl.endTrip).toHaveBeenCalledTimes(1);
    await act(() => {
      endNote.value = 'Waiting for the server';
    });
    expect(root.querySelector('[role="status"]')?.textContent).toBe('Waiting for the server');
  });

  it('folds a drop place that two lines do not hold, with a button that unfolds it', async () => {
    const dropCut = signal(false);
    const dropOpen = signal(false);
    const { ctrl } = anOnTrip({ dropCut, dropOpen });
    await show(<OnTripView ctrl={ctrl} />);
    // Kept for the end of the test, where unfolding must add the class to this same element. The
    // view also passes it to `dropText`.
    const place = root.querySelector('#trip-drop-text');
    expect(ctrl.cockpit.dropText).toHaveBeenCalledWith(place);
    // While `dropCut` is false the place counts as fitting, so there is no button to unfold it.
    expect(root.querySelector('.trip-drop-more')).toBeNull();
    await act(() => {
      dropCut.value = true;
    });
    const more = byText('button', 'Show all');
    expect(more.getAttribute('aria-expanded')).toBe('false');
    expect(more.getAttribute('aria-controls')).toBe('trip-drop-text');
    // `toggleDrop` is a mock and changes nothing, so the test sets `dropOpen` itself to see the
    // unfolded state.
    more.click();
    expect(ctrl.cockpit.toggleDrop).toHaveBeenCalledTimes(1);
    await act(() => {
      dropOpen.value = true;
    });
    expect(byText('button', 'Show less').getAttribute('aria-expanded')).toBe('true');
    expect(place?.classList.contains('open')).toBe(true);
  });

  it('shows no drop, Call or Navigate for a trip whose drop the phone does not keep', async () => {
    const { ctrl } = anOnTrip({
      drop: '',
      customerName: '',
      mobileNo: '',
      callAddress: null,
      canNavigate: false,
    });
    await show(<OnTripView ctrl={ctrl} />);
    expect(root.querySelector('[aria-label="Drop"]')).toBeNull();
    // Comparing the full list of buttons shows that Navigate is gone and that End Trip stays
    // available without any drop data.
    expect([...root.querySelectorAll('button')].map((button) => button.textContent.trim())).toEqual([
      'End Trip',
    ]);
  });
});

/**
 * Builds the form's stub. `valid` drives `missing`, so setting it to true also empties the list of
 * what is still to be entered; the error text and its field are set separately.
 */
function aConfirmation(asksExtras: boolean) {
  const valid = signal(false);
  const errorText = signal('');
  const errorField = signal<ConfirmField | null>(null);
  // A new signal on each call, so the four inputs do not share one value.
  const field = () => signal('');
  const ctrl: TripDetailsController = {
    from: { label: 'From', heading: 'Chennai', address: 'Anna Salai' },
    to: { label: 'To', heading: 'Vellore', address: 'Katpadi Road' },
    startReading: '12000',
    asksExtras,
    credentials: { meternumber: field(), waitingcharges: field(), permit: field(), driverbetta: field() },
    setValue: vi.fn(),
    valid,
    missing: computed(() => (valid.value ? [] : ['Enter the end odometer'])),
    errorText,
    errorField,
    tripConfirmEnd: vi.fn(),
    dispose: vi.fn(),
  };
  return { ctrl, valid, errorText, errorField };
}

describe('the TRIP DETAILS view', () => {
  it.each([
    [true, ['Waiting Charges(₹):', 'Inter State Permit(₹):', 'Driver Allowance(₹):']],
    [false, ['Inter State Permit(₹):']],
  ])('asks for the extras of a drop or round trip only (asks extras: %s)', async (asksExtras, amounts) => {
    await show(<TripDetailsView ctrl={aConfirmation(asksExtras).ctrl} />);
    // The first label belongs to the odometer reading, which is asked for in both cases, so it is
    // cut off before the amounts are compared.
    expect(labels().slice(1)).toEqual(amounts);
  });

  it('puts the error beside its field and confirms only a valid form', async () => {
    const { ctrl, valid, errorText, errorField } = aConfirmation(true);
    await show(<TripDetailsView ctrl={ctrl} />);
    const confirm = byText('button', 'Confirm End');
    // A function, so each call reads the note as it stands after the latest render.
    const notes = () => root.querySelector('.action-bar [role="status"]')?.textContent;
    expect(confirm).toHaveProperty('disabled', true);
    expect(notes()).toBe('Enter the end odometer');
    // The label carries the start reading from the controller, 12000, so the driver can compare it
    // with the end reading.
    expect(root.querySelector('label[for="meternumber"]')?.textContent).toBe(
      'End OdometerReading(km): Start: 12000 km',
    );
    await act(() => {
      // Validity and the error are changed together: the button follows `valid` alone and is
      // enabled even while an error is shown.
      valid.value = true;
      errorText.value = 'Check Odometer Number';
      errorField.value = 'meternumber';
    });
    expect(confirm).toHaveProperty('disabled', false);
    expect(notes()).toBe('');
    // Collects each field block that contains the error. Exactly one may match, and it must hold
    // the `#meternumber` input that `errorField` names, so an error repeated in other fields or
    // placed beside the wrong one fails.
    const error = [...root.querySelectorAll('.field')].filter((element) =>
      element.textContent.includes('Check Odometer Number'),
    );
    expect(error).toHaveLength(1);
    expect(error[0]?.querySelector('#meternumber')).not.toBeNull();
    await act(() => {
      // Submitting the form, not clicking the button, is what must reach `tripConfirmEnd`.
      root.querySelector('form')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    });
    expect(ctrl.tripConfirmEnd).toHaveBeenCalledTimes(1);
  });
});
