/*
 * Runs the TRIP DETAILS controller inside a whole test app on a fake platform. The usual path is
 * `onTripDetails`, which starts the app with an ended trip; a case then types through `setValue`,
 * presses `tripConfirmEnd` and lets the replies arrive with `settle`. Outcomes are read from the
 * controller's signals, the recorded requests, the store and the navigation. A reply has to be set
 * before the press that needs it, and a waiting confirmation before start-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../lib/json.ts';
import { jsonReply } from '../../platform/fakePlatform.fake.ts';
import {
  aDriver,
  aTripRecord,
  buildTestApp,
  settle,
  screenAs,
  startUp,
  type TestApp,
} from '../../shell/testing.ts';
import { TRIP_STEP_LIMIT_MS } from '../../core/trip/pendingStep.ts';
import { amountError, type ConfirmField } from './endTrip.controller.ts';
import { enMore } from '../../lib/texts/enMore.ts';

// The clock is faked before a test builds its app, so the limit on a trip step can be run through
// by hand instead of being waited for.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A trip of status '1' with a start reading of 500 and both ends of the route. `fields` is spread
 * last, so a case overrides just what it is about: `ended({ meter_number: '' })` keeps the route
 * and empties the reading.
 */
const ended = (fields: JsonObject = {}) =>
  aTripRecord({
    trip_status: '1',
    meter_number: '500',
    start_location: 'Bengaluru',
    start_city: 'Koramangala, Bengaluru',
    end_location: 'Bengaluru',
    end_city: 'MG Road, Bengaluru',
    ...fields,
  });

/** Start-up with an ended trip opens TRIP DETAILS, as after a restart. */
async function onTripDetails(trip: JsonObject = ended(), before?: (app: TestApp) => void) {
  const app = buildTestApp({ driver: aDriver(), trip });
  // `before` has to run ahead of start-up: the controller reads the waiting confirmation once, as
  // it is created, so a step saved later would not reach its fields.
  before?.(app);
  app.platform.lifecycle.fireReady();
  await startUp(app.ctx);
  const ctrl = screenAs(app.ctx, 'app.endtrip');
  // A function rather than a list, so that each call filters the requests made up to then, a
  // second press included.
  const confirms = () => app.platform.http.requests.filter((r) => r.endpoint === 'confirmtrip');
  return { ...app, ctrl, confirms };
}

describe('the TRIP DETAILS screen', () => {
  it.each([
    ['Drop Trip', true],
    ['Round Trip', true],
    ['Package Trip', false],
  ] as const)(
    'shows the route, and for a %s asks for waiting charges and allowance: %s',
    async (type, extras) => {
      const { ctx, ctrl } = await onTripDetails(ended({ trip_type: type }));
      expect(ctx.nav.current.value?.name).toBe('app.endtrip');
      expect(ctx.nav.current.value?.screen.hideBack).toBe(true);
      // The controller hides the loading overlay as it is created; without that the form would
      // open covered.
      expect(ctx.ui.overlay.visible.value).toBe(false);
      expect([ctrl.from, ctrl.to]).toEqual([
        { label: 'From', heading: 'Bengaluru', address: 'Koramangala, Bengaluru' },
        { label: 'To', heading: 'Bengaluru', address: 'MG Road, Bengaluru' },
      ]);
      // Only the exact texts 'Drop Trip' and 'Round Trip' turn the extras on; another type, here
      // 'Package Trip', leaves them off.
      expect(ctrl.asksExtras).toBe(extras);
    },
  );

  it.each([
    ['', false],
    ['abc', false],
    ['-1', false],
    ['0', true],
    ['12050.5', true],
  ])('an end odometer reading of %j makes the form valid: %s', async (reading, valid) => {
    const { ctrl } = await onTripDetails();
    // On arrival the reading is empty, which reads as no number, so the form starts out invalid.
    expect(ctrl.missing.value).toEqual([enMore.enterEndOdometer]);
    // 'x' is no amount, yet `valid` looks at the end reading alone; amounts are checked when
    // Confirm End is pressed.
    ctrl.setValue('waitingcharges', 'x');
    ctrl.setValue('meternumber', reading);
    expect(ctrl.valid.value).toBe(valid);
    // A disabled Confirm End says what it waits for; the amounts never hold it back.
    expect(ctrl.missing.value).toEqual(valid ? [] : [enMore.enterEndOdometer]);
  });

  // The stored text is shown as it stands when it reads as a number. 'n/a' does not, so the hint
  // stays empty instead of showing it.
  it.each<[string, JsonObject, string]>([
    ['as stored', ended({ meter_number: '12000' }), '12000'],
    ['a number as sent', ended({ meter_number: 500 }), '500'],
    ['none for an empty one', ended({ meter_number: '' }), ''],
    ['none for text', ended({ meter_number: 'n/a' }), ''],
  ])('shows the start reading beside the end reading: %s', async (_, trip, shown) => {
    const { ctrl } = await onTripDetails(trip);
    expect(ctrl.startReading).toBe(shown);
  });

  // Removes the key itself, which `ended` cannot do: spreading fields over the base trip replaces
  // a value but leaves the key there.
  const withoutMeter = (): JsonObject => {
    const trip = ended();
    Reflect.deleteProperty(trip, 'meter_number');
    return trip;
  };
  // The check is `start > end` on numbers, so an equal reading passes. '012000.50' reads as
  // 12000.5, 11999 is below it, and the message names 12000.5 as the least reading. Without a
  // readable start there is nothing to compare with, and even 1 is sent.
  it.each<[string, JsonObject, string, string | null]>([
    ['499 against 500', ended({ meter_number: '500' }), '499', 'Check Odometer Number (at least 500)'],
    ['500 against 500', ended({ meter_number: '500' }), '500', null],
    ['499.9 against 500', ended({ meter_number: 500 }), '499.9', 'Check Odometer Number (at least 500)'],
    [
      '11999 against 012000.50',
      ended({ meter_number: '012000.50' }),
      '11999',
      'Check Odometer Number (at least 12000.5)',
    ],
    ['any reading against a missing one', withoutMeter(), '1', null],
    ['any reading against an empty one', ended({ meter_number: '' }), '1', null],
  ])('checks the odometer: %s', async (_, trip, reading, error) => {
    // An error and a request exclude each other: a reading below the start returns before
    // `confirmEnd` is reached.
    const sent = error === null;
    const { ctrl, confirms } = await onTripDetails(trip);
    ctrl.setValue('meternumber', reading);
    ctrl.tripConfirmEnd();
    await settle();
    expect(confirms()).toHaveLength(sent ? 1 : 0);
    expect(ctrl.errorText.value).toBe(error ?? '');
    expect(ctrl.errorField.value).toBe(sent ? null : 'meternumber');
  });

  // The allowance is typed first and still goes last, since the request is built from named values
  // and not from the order of `setValue` calls.
  it('sends the typed values in their order, whatever the order of typing, numbers in plain decimal', async () => {
    const { ctrl, confirms } = await onTripDetails();
    ctrl.setValue('driverbetta', '200.00');
    ctrl.setValue('waitingcharges', '1.50');
    ctrl.setValue('meternumber', '0520.50');
    ctrl.tripConfirmEnd();
    await settle();
    // '0520.50' is parsed to 520.5, above the start of 500, and written back without padding. The
    // permit was left empty, so its name is sent with an empty value rather than left out.
    expect(confirms().map((r) => r.params)).toEqual([
      [
        ['trip_id', '501'],
        ['trip_status', '2'],
        ['journey_id', '301'],
        ['end_meter_number', '520.5'],
        ['waitingcharges', '1.5'],
        ['permit', ''],
        ['driverbetta', '200'],
      ],
    ]);
  });

  it('sends a package trip without waiting charges and allowance, as empty values', async () => {
    // A package trip has `asksExtras` false, so the controller passes both extras as undefined
    // whatever their signals hold; the permit is asked for every trip type.
    const { ctrl, confirms } = await onTripDetails(ended({ trip_type: 'Package Trip' }));
    ctrl.setValue('meternumber', '600');
    ctrl.setValue('permit', '250.25');
    ctrl.tripConfirmEnd();
    await settle();
    expect(confirms()[0]?.body).toBe(
      'trip_id=501&trip_status=2&journey_id=301&end_meter_number=600&waitingcharges=&permit=250.25&driverbetta=',
    );
  });

  // An amount is plain digits with at most two decimals and no minus sign: '1.234' has three
  // decimals, and '1e3' is refused for its exponent although JavaScript would read it as 1000.
  it.each<[ConfirmField, string]>([
    ['waitingcharges', '-400'],
    ['permit', '1.234'],
    ['driverbetta', '1e3'],
    ['permit', '-0.5'],
  ])('sends nothing when %s holds %j, and says why', async (field, text) => {
    const { ctrl, confirms } = await onTripDetails();
    // 600 is above the start of 500, so the odometer check, which comes first, passes and the
    // press gets as far as the amounts.
    ctrl.setValue('meternumber', '600');
    ctrl.setValue(field, text);
    ctrl.tripConfirmEnd();
    await settle();
    expect(confirms()).toHaveLength(0);
    expect(ctrl.errorText.value).toBe(amountError(field as Exclude<ConfirmField, 'meternumber'>));
    // The line stands beside the field it is about.
    expect(ctrl.errorField.value).toBe(field);
    // Mended, it goes, and the line clears.
    ctrl.setValue(field, '0');
    // Typing alone leaves the error in place; the next press checks again and clears both signals
    // just before it hands the values over.
    ctrl.tripConfirmEnd();
    await settle();
    expect(confirms()).toHaveLength(1);
    expect(ctrl.errorText.value).toBe('');
    expect(ctrl.errorField.value).toBeNull();
  });

  it('on success stores the confirmed trip and opens End Trip Details with a fresh history', async () => {
    const { ctx, ctrl, platform } = await onTripDetails();
    // The reply's record differs from the stored one in status and end reading, so the comparison
    // below shows that the server's record has replaced the old one.
    const confirmed = ended({ trip_status: '2', end_meter_number: '600' });
    platform.http.respond('confirmtrip', jsonReply({ status: 'success', data: confirmed }));
    ctrl.setValue('meternumber', '600');
    ctrl.tripConfirmEnd();
    // The overlay is up as soon as the press returns, before any reply has been handled.
    expect(ctx.ui.overlay.visible.value).toBe(true);
    await settle();
    expect(ctx.store.getCurrentTrip()).toEqual(confirmed);
    // `waitFor` repeats the check and moves the faked clock on between tries, so the screen change
    // may take longer than `settle`.
    await vi.waitFor(() => {
      expect(ctx.nav.current.value?.name).toBe('app.endtrip-details');
    });
    // With no history left, Back cannot lead to the form of a trip that is already confirmed.
    expect(ctx.nav.hasPrevious()).toBe(false);
  });

  it("on a refusal shows the server's message, then follows what the server holds: confirmed, End Trip Details", async () => {
    const { ctx, ctrl, platform } = await onTripDetails();
    platform.http.respond(
      'confirmtrip',
      jsonReply({ status: 'error', message: 'Trip closed by the office' }),
    );
    // The history lists trip 501, the one just refused. That is what turns the refusal into a
    // confirmed trip of status '2' further down.
    platform.http.respond('getalltrip', jsonReply({ trips: [{ trip_id: '501' }] }));
    platform.http.respond('gettripratedetail', jsonReply({ tripamount: { totalcost: '450.00' } }));
    ctrl.setValue('meternumber', '600');
    ctrl.tripConfirmEnd();
    await settle();
    expect(ctx.ui.overlay.visible.value).toBe(false);
    expect(ctx.ui.boxes.shown.value?.text).toBe('Trip closed by the office');
    // The refusal does not drop the trip while its message is open; the record is still there when
    // the box is answered.
    expect(ctx.store.getCurrentTrip()).not.toBeNull();
    ctx.ui.boxes.shown.value?.answer(true);
    await vi.waitFor(() => {
      expect(ctx.nav.current.value?.name).toBe('app.endtrip-details');
    });
    expect(ctx.store.getCurrentTrip()?.trip_status).toBe('2');
    expect(ctx.nav.hasPrevious()).toBe(false);
  });

  it('on a transport failure stays with its values; Confirm End works again', async () => {
    const { ctx, ctrl, platform, confirms } = await onTripDetails();
    // A failed request gives no answer at all, unlike a refusal, so the step stays pending and no
    // message of the server is shown.
    platform.http.fail('confirmtrip');
    ctrl.setValue('meternumber', '600');
    ctrl.tripConfirmEnd();
    await settle();
    expect(ctx.ui.overlay.visible.value).toBe(false);
    expect(ctx.nav.current.value?.name).toBe('app.endtrip');
    expect(ctrl.credentials.meternumber.value).toBe('600');
    expect(platform.log.lines).toContain('Request failed: confirmtrip no answer');
    // This screen has no trip bar: it says itself that the confirmation waits.
    expect(ctrl.pendingText.value).toBe(enMore.pendingConfirm);
    // The second press gets a real answer, which settles the pending step and so empties
    // `pendingText`.
    platform.http.respond('confirmtrip', jsonReply({ status: 'success', data: ended({ trip_status: '2' }) }));
    ctrl.tripConfirmEnd();
    await settle();
    expect(confirms()).toHaveLength(2);
    expect(ctrl.pendingText.value).toBe('');
  });

  it("reopened with a confirmation still waiting, shows the readings it carries; another trip's shows none", async () => {
    // Prepares an app, before it starts, with a stored confirmation for the trip of the given key.
    const waiting =
      (key: string) =>
      (app: TestApp): void => {
        // With the request hanging, no answer can settle the stored step before the controller has
        // read it.
        app.platform.http.hang('confirmtrip');
        app.ctx.store.savePendingStep({
          step: 'confirmtrip',
          key,
          fields: [
            ['trip_id', key],
            ['trip_status', '2'],
            ['end_meter_number', '612.5'],
            ['waitingcharges', '40'],
            ['permit', ''],
            ['driverbetta', '150'],
          ],
          tries: 1,
          since: null,
        });
      };
    // Takes the text out of every field's signal, so that the whole form can be compared at once.
    const values = (ctrl: { credentials: Record<ConfirmField, { value: string }> }) =>
      Object.fromEntries(Object.entries(ctrl.credentials).map(([field, typed]) => [field, typed.value]));
    // The key '501' is that of the open trip, so `end_meter_number` 612.5 fills `meternumber` and
    // the form is valid without any typing.
    const own = await onTripDetails(ended({ trip_type: 'Drop Trip' }), waiting('501'));
    expect(values(own.ctrl)).toEqual({
      meternumber: '612.5',
      waitingcharges: '40',
      permit: '',
      driverbetta: '150',
    });
    expect(own.ctrl.valid.value).toBe(true);
    // The key '777' belongs to another trip, so its readings must not be offered for this one and
    // each field falls back to empty.
    const other = await onTripDetails(ended({ trip_type: 'Drop Trip' }), waiting('777'));
    expect(values(other.ctrl)).toEqual({ meternumber: '', waitingcharges: '', permit: '', driverbetta: '' });
  });

  it('a confirmation without an answer in 30 s: the overlay goes, a box says so, and Confirm End sends again', async () => {
    const { ctx, ctrl, platform, confirms } = await onTripDetails();
    platform.http.hang('confirmtrip');
    ctrl.setValue('meternumber', '600');
    ctrl.tripConfirmEnd();
    // Moves the clock by exactly the limit of a trip step; the request itself is still hanging
    // when the app gives up on it.
    await vi.advanceTimersByTimeAsync(TRIP_STEP_LIMIT_MS);
    expect(ctx.ui.overlay.visible.value).toBe(false);
    expect(ctx.ui.boxes.shown.value?.text).toBe(enMore.noAnswer);
    ctx.ui.boxes.shown.value?.answer(true);
    // The answer was lost after the server confirmed it; the server now refuses a repeat.
    platform.http.respond('confirmtrip', jsonReply({ status: 'error', message: 'Already confirmed' }));
    platform.http.respond('getalltrip', jsonReply({ trips: [{ trip_id: '501' }] }));
    ctrl.tripConfirmEnd();
    await settle();
    expect(confirms()).toHaveLength(2);
    // The repeat carries the same body as the first, so the server is asked about the same
    // confirmation and not a changed one.
    expect(confirms()[1]?.body).toBe(confirms()[0]?.body);
    // Not forgotten: the server's history holds it confirmed, and End Trip Details shows its fare.
    expect(ctx.ui.boxes.shown.value?.text).toBe('Already confirmed');
    ctx.ui.boxes.shown.value?.answer(true);
    await vi.waitFor(() => {
      expect(ctx.nav.current.value?.name).toBe('app.endtrip-details');
    });
  });

  // Both replies arrive with an HTTP success, but one is not JSON and the other lacks the trip
  // record, so neither tells whether the trip was confirmed.
  it.each([
    ['a Wi-Fi sign-in page', { status: 200, text: '<html>Sign in</html>' }],
    ['a success without its record', jsonReply({ status: 'success' })],
  ])('takes %s as no answer: nothing forgotten, no box, Confirm End sends again', async (_, reply) => {
    const { ctx, ctrl, platform, confirms } = await onTripDetails();
    platform.http.respond('confirmtrip', reply);
    ctrl.setValue('meternumber', '600');
    ctrl.tripConfirmEnd();
    await settle();
    expect(ctx.ui.boxes.shown.value).toBeNull();
    // The trip is unchanged and the step still waits, which is what lets the next press send the
    // confirmation again.
    expect(ctx.store.getCurrentTrip()).toEqual(ended());
    expect(ctx.store.getPendingStep()).not.toBeNull();
    platform.http.respond('confirmtrip', jsonReply({ status: 'success', data: ended({ trip_status: '2' }) }));
    ctrl.tripConfirmEnd();
    await settle();
    expect(confirms()).toHaveLength(2);
    expect(ctx.store.getPendingStep()).toBeNull();
    expect(ctx.store.getCurrentTrip()?.trip_status).toBe('2');
  });

  it("a refusal without the server's words still says something", async () => {
    const { ctx, ctrl, platform } = await onTripDetails();
    // The reply has no `message`, so the box falls back on the app's own text instead of opening
    // empty.
    platform.http.respond('confirmtrip', jsonReply({ status: 'error' }));
    ctrl.setValue('meternumber', '600');
    ctrl.tripConfirmEnd();
    await settle();
    expect(ctx.ui.boxes.shown.value?.text).toBe(enMore.confirmRefused);
  });

  it('sends nothing on a second tap while a confirmation is under way', async () => {
    const { ctx, ctrl, platform, confirms } = await onTripDetails();
    platform.http.hang('confirmtrip');
    ctrl.setValue('meternumber', '600');
    ctrl.tripConfirmEnd();
    // The overlay is stopped by hand so that it is not what holds the second press back: the step
    // under way has to do that.
    ctx.ui.overlay.stopSync();
    ctrl.tripConfirmEnd();
    await settle();
    expect(confirms()).toHaveLength(1);
  });

  it('opens Home for an entry without a current trip record', async () => {
    // Built without `trip`, hence not through `onTripDetails`, which expects the app to land on
    // the end-trip screen. The screen is asked for by name instead, and the visit ends at Home.
    const app = buildTestApp({ driver: aDriver() });
    app.platform.lifecycle.fireReady();
    await startUp(app.ctx);
    await app.ctx.nav.go('app.endtrip');
    await settle();
    expect(app.ctx.nav.current.value?.name).toBe('app.home');
  });
});
