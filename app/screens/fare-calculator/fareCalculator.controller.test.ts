/*
 * Checks the fare calculator in a running test app: what it keeps between visits, what Calculate
 * works out or refuses, and how Send SMS goes from asking for a journey id to handing over the
 * text. `onCalculator` opens the screen, `type` fills in fields and `shown` reads the three
 * results. Figures live in one record shared by all visits, so each test needs its modules reset
 * before it builds an app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aDriver, buildTestApp, settle, screenAs, startUp } from '../../shell/testing.ts';
import type { FareCalculatorController, CalculatorInput } from './fareCalculator.controller.ts';
import { enMore } from '../../lib/texts/enMore.ts';

// Resetting modules leaves the imports at the top of the file as they are; modules imported later
// are evaluated anew, which gives the record its starting values.
beforeEach(() => {
  vi.useFakeTimers();
  // A fresh module graph per test, as on a fresh start of the app: the record starts afresh.
  vi.resetModules();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Besides the first visit's controller it returns `enter`, which opens the screen again and gives
 * the controller of that new visit, for comparing one visit with the next.
 */
async function onCalculator() {
  const app = buildTestApp({ driver: aDriver() });
  await app.ctx.preload();
  app.platform.lifecycle.fireReady();
  await startUp(app.ctx);
  const enter = async (): Promise<FareCalculatorController> => {
    await app.ctx.nav.go('app.calculator', {}, { clearHistory: true });
    return screenAs(app.ctx, 'app.calculator');
  };
  return { ...app, enter, ctrl: await enter() };
}

type Typed = Partial<Record<CalculatorInput, string>>;

/**
 * Goes through `setValue` field by field, as typing would. `Object.entries` widens the keys to
 * plain strings, hence the cast.
 */
function type(ctrl: FareCalculatorController, typed: Typed): void {
  for (const [key, text] of Object.entries(typed)) ctrl.setValue(key as CalculatorInput, text);
}

/**
 * 150 - 100 gives 50 km, 50 x 12.5 a fare of 625, and the charges 50 + 0 + 100 bring the total to
 * 775.
 */
const WORKED_EXAMPLE: Typed = {
  stmeternumber: '100',
  meternumber: '150',
  rate: '12.5',
  waitingcharges: '50',
  permit: '0',
  driverbetta: '100',
};

/**
 * The distance is the record's own text, while fare and total are the texts made for display, with
 * two decimals.
 */
const shown = (ctrl: FareCalculatorController) => ({
  distance: ctrl.values.value.distance,
  fare: ctrl.fareText.value,
  total: ctrl.totalText.value,
});

describe('entering', () => {
  it('starts at readings 0, charges 0 and nothing worked out; a first Calculate asks for the rate', async () => {
    const { ctrl, ctx } = await onCalculator();
    expect(ctrl.values.value).toEqual({
      stmeternumber: '0',
      meternumber: '0',
      distance: '0',
      rate: '',
      fare: '',
      waitingcharges: '0',
      permit: '0',
      driverbetta: '0',
      total: '',
      journey_id: '',
    });
    expect([ctrl.step.value, ctrl.error.value, ctrl.readingsValid.value]).toEqual([1, '', true]);
    expect(ctx.ui.overlay.visible.value).toBe(false);
    // Both readings are 0 and so in order, which lets the check go on to the empty rate.
    ctrl.calculate();
    expect(ctrl.error.value).toBe('Check rate per km');
  });

  it('keeps the figures and the journey id across visits and a sign-out, in step 1 with no error', async () => {
    const { ctrl, ctx, enter } = await onCalculator();
    type(ctrl, WORKED_EXAMPLE);
    ctrl.calculate();
    ctrl.sendSMS();
    type(ctrl, { journey_id: 'J-77' });
    // A rate of 0 makes this Calculate fail on purpose, so that there is an error line which the
    // next visit must not inherit.
    ctrl.setValue('rate', '0');
    ctrl.calculate();
    expect(ctrl.error.value).toBe('Check rate per km');
    const before = ctrl.values.value;

    await ctx.nav.go('app.home', {}, { clearHistory: true });
    const again = await enter();
    expect(again.values.value).toEqual(before);
    expect([again.step.value, again.error.value]).toEqual([1, '']);

    ctx.nav.frame.value?.signOut();
    await settle();
    expect(ctx.nav.current.value?.name).toBe('login');
    // Stores a driver with another id as signed in: the record belongs to the running app and not
    // to a driver.
    ctx.store.saveUser(aDriver({ driver_id: '8' }));
    const afterSignIn = await enter();
    expect(afterSignIn.values.value).toEqual(before);
    // The rate now reads '0', yet the results are those of 12.5, because the refused Calculate
    // wrote nothing.
    expect(shown(afterSignIn)).toEqual({ distance: '50', fare: '625.00', total: '775.00' });
  });
});

describe('Calculate', () => {
  // Decimals are the point of several rows: in floating point 150.3 - 100.1 is not exactly 50.2,
  // nor 0.1 + 0.2 exactly 0.3. Fields a row leaves out keep their starting values, so 'equal
  // readings' has a fare of 0 and a total of just its permit, 5.
  it.each<[string, Typed, { distance: string; fare: string; total: string }]>([
    ['the worked example', WORKED_EXAMPLE, { distance: '50', fare: '625.00', total: '775.00' }],
    ['3 km at 12.3', { meternumber: '3', rate: '12.3' }, { distance: '3', fare: '36.90', total: '36.90' }],
    [
      'readings with decimals',
      { stmeternumber: '100.1', meternumber: '150.3', rate: '1' },
      {
        distance: '50.2',
        fare: '50.20',
        total: '50.20',
      },
    ],
    [
      'equal readings',
      { stmeternumber: '120', meternumber: '120', rate: '10', permit: '5' },
      {
        distance: '0',
        fare: '0.00',
        total: '5.00',
      },
    ],
    [
      'emptied charges, counted as 0',
      { meternumber: '10', rate: '2', waitingcharges: '', permit: '', driverbetta: '' },
      {
        distance: '10',
        fare: '20.00',
        total: '20.00',
      },
    ],
    [
      'charges of 0.1 and 0.2',
      { meternumber: '1', rate: '0.7', waitingcharges: '0.1', permit: '0.2' },
      {
        distance: '1',
        fare: '0.70',
        total: '1.00',
      },
    ],
  ])('works out %s exactly', async (_, typed, figures) => {
    const { ctrl } = await onCalculator();
    type(ctrl, typed);
    ctrl.calculate();
    expect(ctrl.error.value).toBe('');
    expect(shown(ctrl)).toEqual(figures);
  });

  // The readings are checked before the rate: with both wrong, the odometer message is the one
  // shown.
  it.each<[string, Typed, string]>([
    ['readings out of order', { stmeternumber: '150', meternumber: '100' }, 'Check Odometer Number'],
    [
      'readings out of order before the rate',
      { stmeternumber: '150', meternumber: '100', rate: '' },
      'Check Odometer Number',
    ],
    ['a rate of 0', { rate: '0' }, 'Check rate per km'],
    ['no rate', { rate: '' }, 'Check rate per km'],
  ])('%s: the error line, the figures unchanged', async (_, typed, message) => {
    const { ctrl } = await onCalculator();
    type(ctrl, WORKED_EXAMPLE);
    // A good calculation first, so that there are figures which the refused one could have
    // overwritten.
    ctrl.calculate();
    type(ctrl, typed);
    ctrl.calculate();
    expect(ctrl.error.value).toBe(message);
    expect(shown(ctrl)).toEqual({ distance: '50', fare: '625.00', total: '775.00' });
  });

  it('changes figures only when pressed, and a success clears the error line', async () => {
    const { ctrl } = await onCalculator();
    type(ctrl, { ...WORKED_EXAMPLE, rate: '' });
    ctrl.calculate();
    expect(ctrl.error.value).toBe('Check rate per km');
    type(ctrl, { rate: '12.5' });
    ctrl.calculate();
    expect(ctrl.error.value).toBe('');
    // Worked out afresh, these would give 100 km and a fare of 1250; the old results stay until
    // Calculate is pressed again.
    type(ctrl, { meternumber: '200', waitingcharges: '0' });
    expect(shown(ctrl)).toEqual({ distance: '50', fare: '625.00', total: '775.00' });
  });

  // '1e3' is refused as a reading although JavaScript's `Number` would take it as 1000.
  it.each(['', 'abc', '1e3'])(
    'a start reading of %j disables Calculate and Send SMS, and says so',
    async (text) => {
      const { ctrl } = await onCalculator();
      type(ctrl, { ...WORKED_EXAMPLE, stmeternumber: text });
      expect(ctrl.readingsValid.value).toBe(false);
      expect(ctrl.missing.value).toEqual([enMore.enterStartOdometer]);
      type(ctrl, { meternumber: '' });
      expect(ctrl.missing.value).toEqual([enMore.enterStartOdometer, enMore.enterEndOdometer]);
      // The controller itself ignores both presses, whatever the buttons do: the figures keep
      // their starting values and step 2 is not entered.
      ctrl.calculate();
      ctrl.sendSMS();
      expect(shown(ctrl)).toEqual({ distance: '0', fare: '', total: '' });
      expect(ctrl.step.value).toBe(1);
    },
  );
});

describe('Send SMS', () => {
  it('asks for the journey id, returns to the figures at once and hands over the text', async () => {
    const { ctrl, ctx, platform } = await onCalculator();
    type(ctrl, WORKED_EXAMPLE);
    ctrl.calculate();
    ctrl.sendSMS();
    expect(ctrl.step.value).toBe(2);

    // Holds the permission question open: `grant` becomes the promise's resolver, so the test can
    // look at the screen between the press and the answer.
    let grant: (permitted: boolean) => void = () => undefined;
    vi.spyOn(platform.sms, 'hasPermission').mockReturnValue(
      new Promise((resolve) => {
        grant = resolve;
      }),
    );
    type(ctrl, { journey_id: '  J-77 ' });
    ctrl.sendSMS();
    // Step 1 is back while the permission is still undecided, so the driver does not wait for it;
    // nothing has been sent at this point.
    expect([ctrl.step.value, ctrl.error.value]).toEqual([1, '']);
    // The blanks around the typed id are cut off in the record too, not just in the message.
    expect(ctrl.values.value.journey_id).toBe('J-77');
    expect(platform.sms.sent).toEqual([]);

    grant(true);
    await settle();
    // The message writes the total as 775 where the screen shows 775.00.
    expect(platform.sms.sent.map(({ number, text }) => [number, text])).toEqual([
      [
        '',
        'Journey ID:J-77, Distance:50, Rate per km(with tax):₹12.5, Waiting charges:₹50,     Permit:₹0, Driver allowances:₹100, Total:₹775',
      ],
    ]);
    expect(ctx.ui.boxes.shown.value?.text).toBe('Message sent successfully');
  });

  it('writes the shortest decimals, and figures never set as empty text', async () => {
    const { ctrl, platform } = await onCalculator();
    // Nothing has been calculated yet, so rate and total are empty in the first text, while the
    // distance is its starting 0.
    ctrl.sendSMS();
    type(ctrl, { journey_id: 'A1' });
    ctrl.sendSMS();
    // An emptied charge counts as 0 in the total, 3 x 12.3 = 36.9, but goes into the text as
    // empty.
    type(ctrl, { meternumber: '3', rate: '12.30', waitingcharges: '' });
    ctrl.calculate();
    // Each message takes two presses: one opens step 2, where the id 'A1' is still filled in from
    // before, and the next sends.
    ctrl.sendSMS();
    ctrl.sendSMS();
    await settle();
    expect(platform.sms.sent.map(({ text }) => text)).toEqual([
      'Journey ID:A1, Distance:0, Rate per km(with tax):₹, Waiting charges:₹0,     Permit:₹0, Driver allowances:₹0, Total:₹',
      'Journey ID:A1, Distance:3, Rate per km(with tax):₹12.3, Waiting charges:₹,     Permit:₹0, Driver allowances:₹0, Total:₹36.9',
    ]);
  });

  it('a journey id of blanks only keeps step 2 with the error line; Cancel keeps the error text', async () => {
    const { ctrl, platform } = await onCalculator();
    ctrl.sendSMS();
    type(ctrl, { journey_id: '   ' });
    ctrl.sendSMS();
    expect([ctrl.step.value, ctrl.error.value]).toEqual([2, 'Please enter journey id']);
    // Cancel changes the step alone and does not touch the error line.
    ctrl.cancelSMS();
    expect([ctrl.step.value, ctrl.error.value]).toEqual([1, 'Please enter journey id']);
    await settle();
    expect(platform.sms.sent).toEqual([]);
  });

  it('a refused permission shows its box and leaves the record as it was', async () => {
    const { ctrl, ctx, platform } = await onCalculator();
    platform.sms.permission = false;
    ctrl.sendSMS();
    type(ctrl, { journey_id: 'J1' });
    ctrl.sendSMS();
    await settle();
    expect(ctx.ui.boxes.shown.value?.text).toBe('Driver app do not have permission to send SMS');
    // The id was put into the record before the permission was asked for, so a refusal does not
    // lose it.
    expect(ctrl.values.value.journey_id).toBe('J1');
  });
});
