/**
 * The trip engine: the one owner of the current trip from Start Trip to
 * Close. It alone writes the trip record, its pending step and its drop
 * record; it sends every trip step through its outbox, runs the tracking
 * while the trip is at "0" whatever screen shows, and acts on every answer.
 * Screens render its signals and call its operations.
 *
 * The outbox: a step is stored before it goes and cleared by its answer. One
 * step is in flight at a time; one whose answer was lost goes again by itself
 * while online, after about 5 s, 15 s, 30 s and then every 60 s; offline it
 * waits for the network, and one refused with 401 waits for the next sign-in.
 * Trip steps go before reports: at most one report is in flight, and it is
 * cancelled when a step goes out.
 */
import { computed, signal, type ReadonlySignal } from '../../lib/signals.ts';
import { sameNumber } from '../../lib/decimal.ts';
import { formText, type FormFields } from '../../lib/form.ts';
import { isJsonObject, type JsonObject } from '../../lib/json.ts';
import { storedValue } from '../../lib/stored.ts';
import { createListeners } from '../../platform/listeners.ts';
import type { PositionError, PositionFix, PositionOptions, Unsubscribe } from '../../platform/ports.ts';
import { createDisposables } from '../disposables.ts';
import { lookUpPlace } from '../placeLookup/placeLookup.ts';
import type { StateName } from '../navigation/states.ts';
import { STORED, TRIP_SLOT, type PendingStep, type StepName, type TripDrop } from '../stored/schema.ts';
import { createStoredState } from '../stored/storedState.ts';
import { createEndFlow, type EndPhase } from './endFlow.ts';
import {
  holdStep,
  sendStep,
  sentValue,
  TRIP_STEP_LIMIT_MS,
  type StepAnswer,
  type StepSlot,
} from './pendingStep.ts';
import { positionReport } from './reportBodies.ts';
import { createTripDropStore, tripDropOf } from './tripDrop.ts';
import { createTripSlots } from './tripSlots.ts';
import { drive, NO_DISTANCE, type Odometer } from './tripProgress.ts';
import {
  confirmFields,
  endFields,
  reportPosition,
  startFields,
  type EndConfirmation,
  type StartValues,
} from './tripRequests.ts';
import type { TripContext } from './tripContext.ts';
import { tripScreenOf } from './tripScreen.ts';
import { trackingNotice, tripKey } from './tripTexts.ts';
import { t } from '../../lib/texts/texts.ts';

/** At most one fix is accepted per tick of this timer. */
export const THROTTLE_MS = 15_000;
export const TRACKING_OPTIONS: PositionOptions = {
  maximumAge: 0,
  timeout: 15_000,
  enableHighAccuracy: false,
};
/** How long the outbox waits before it sends a step again: the nth wait, then the last one on and on. */
export const RESEND_WAITS_MS: readonly number[] = [5_000, 15_000, 30_000, 60_000];

/** Where the signed-in driver's trip stands, by its status. */
export type TripPhase = 'none' | 'running' | 'ended' | 'confirmed' | 'unknown';

/** A place the report's lookup found, for ON TRIP's "Your Current Location". */
export interface ReportedPlace {
  readonly address: string;
  readonly locality: string;
}

/** The keys whose writes the engine makes, and whose failures it tells the driver of. */
const TRIP_KEYS: readonly string[] = [...TRIP_SLOT, STORED.lastConfirmation].map((entry) => entry.key);

export interface TripEngine {
  /** The signed-in driver's trip record; null without one. */
  readonly trip: ReadonlySignal<JsonObject | null>;
  /** The same, read from the store now (for a screen being built). */
  readonly current: () => JsonObject | null;
  readonly phase: ReadonlySignal<TripPhase>;
  /** The signed-in driver's step sent and not answered yet (or kept while offline). */
  readonly pending: ReadonlySignal<PendingStep | null>;
  /** When that step was first stored, in ms since the epoch. */
  readonly pendingSince: ReadonlySignal<number | null>;
  /** The step going out now, if any. */
  readonly inFlight: ReadonlySignal<StepName | null>;
  /** When the server last took a position report of this trip. */
  readonly lastReportAt: ReadonlySignal<number | null>;
  readonly offline: ReadonlySignal<boolean>;
  /** Another window of the app owns the trip: this one shows it and sends nothing. */
  readonly elsewhere: ReadonlySignal<boolean>;
  /** Where the end of the trip stands. */
  readonly endPhase: ReadonlySignal<EndPhase>;
  /** The distance driven so far. */
  readonly odometer: ReadonlySignal<Odometer>;
  /** The drop record kept for the signed-in driver's trip. */
  readonly drop: ReadonlySignal<TripDrop | null>;
  /** The screen the trip's status calls for; null without a trip of the signed-in driver. */
  readonly screen: ReadonlySignal<StateName | null>;
  /** Each fix the tracking accepts, for the map. */
  readonly onFix: (listener: (fix: PositionFix) => void) => Unsubscribe;
  /**
   * The last fix the tracking's watch delivered, taken through the gate or not: where the phone
   * is as far as it knows (a watch tells only of a change). Null before the first, and once the
   * tracking stops.
   */
  readonly lastFix: () => PositionFix | null;
  /** Each place the report's lookup finds. */
  readonly onPlace: (listener: (place: ReportedPlace) => void) => Unsubscribe;
  /** Start Trip on a journey. */
  readonly startTrip: (journey: JsonObject, values: StartValues) => void;
  /** End Trip on ON TRIP. */
  readonly endTrip: () => void;
  /** Confirm End on TRIP DETAILS, with its checked values. */
  readonly confirmEnd: (confirmation: EndConfirmation) => void;
  /** Close on End Trip Details: the trip cycle ends. */
  readonly close: () => void;
  /** The values of the confirmation last sent for this trip (`end_meter_number` and the amounts), or null. */
  readonly lastConfirmation: () => Readonly<Record<string, string>> | null;
  /**
   * ON TRIP is shown: an end that came to nothing gives way to tracking again, and the next fix
   * is taken at once, reported and drawn on the new screen's map.
   */
  readonly onTripShown: () => void;
  /** Start-up is done: the engine picks up what is stored. */
  readonly begin: () => void;
  /** A driver signed in: his trip and his pending step resume. */
  readonly signedIn: () => void;
  /** The driver signed out: tracking and the outbox stop; what is stored stays. */
  readonly signedOut: () => void;
}

export function createTripEngine(deps: TripContext): TripEngine {
  const { platform, store, http, log, nav, ui, connectivity } = deps;
  const stored = createStoredState(platform.storage, log);
  const drops = createTripDropStore(platform.storage, log);
  const slots = createTripSlots(platform.storage, log);
  /** Grows with every write the engine makes, so that its signals read the store afresh. */
  const changes = signal(0);
  const changed = (): void => {
    changes.value += 1;
  };
  const inFlight = signal<StepName | null>(null);
  /** Whether this window owns the trip (null until the lock answers); another window's is shown, never sent. */
  const heldHere = signal<boolean | null>(null);
  const lastReportAt = signal<number | null>(null);
  const odometer = signal<Odometer>(NO_DISTANCE);
  const fixes = createListeners<[PositionFix]>();
  const places = createListeners<[ReportedPlace]>();
  const tripWork = createDisposables();
  let begun = false;
  /** A step refused with 401 waits here until the next sign-in. */
  let waitingSignIn = false;
  let resendTimer: ReturnType<typeof setTimeout> | null = null;
  let resendRound = 0;
  let reportCall: AbortController | null = null;
  let notSavedShown = false;

  const own = (): JsonObject | null => (store.isOwnTrip() ? store.getCurrentTrip() : null);
  const driverId = (): string => formText(storedValue(store.getCurrentUser()?.driver_id));

  /** Whether the signed-in driver sent the pending step: his start, or a step of his own trip. */
  function sentByDriver(step: PendingStep): boolean {
    if (store.getCurrentUser() === null) return false;
    if (step.step === 'starttrip') return sentValue(step, 'user_id') === driverId();
    return store.isOwnTrip();
  }

  /** Read again on the engine's writes and on every navigation (a sign-in changes whose trip it is). */
  const fresh = (): readonly unknown[] => [changes.value, nav.current.value, deps.me.value];
  const trip = computed(() => {
    fresh();
    return own();
  });
  const phase = computed<TripPhase>(() => {
    const record = trip.value;
    if (record === null) return 'none';
    if (sameNumber(record.trip_status, 0)) return 'running';
    if (sameNumber(record.trip_status, 1)) return 'ended';
    if (sameNumber(record.trip_status, 2)) return 'confirmed';
    return 'unknown';
  });
  const pending = computed(() => {
    fresh();
    const step = store.getPendingStep();
    return step !== null && sentByDriver(step) ? step : null;
  });

  // A write the phone did not keep is told at once; one box at a time.
  platform.storage.onWriteFailure((key) => {
    if (!TRIP_KEYS.includes(key)) return;
    log.write('The trip could not be saved on the phone:', key);
    if (notSavedShown) return;
    notSavedShown = true;
    void ui.alert(t('notSaved'), t('notSavedTitle')).then(() => {
      notSavedShown = false;
    });
  });

  const shows = (state: StateName): boolean => nav.current.peek()?.name === state;

  // ---- records --------------------------------------------------------------------------------

  /** A record of a step's answer: it must name a trip, and for an end or a confirmation the stored one. */
  const recordOf =
    (step: StepName, key: string) =>
    (data: JsonObject): boolean => {
      const id = tripKey(data);
      if (id === '') return false;
      return step === 'starttrip' || id === key;
    };

  function keep(record: JsonObject): void {
    store.saveTrip(record);
    changed();
  }

  // ---- the outbox -----------------------------------------------------------------------------

  function cancelReport(): void {
    reportCall?.abort();
    reportCall = null;
  }

  /** The driver whose trip the stored keys hold: as recorded, else the sender of a pending start. */
  function slotOwner(): string | null {
    const recorded = store.tripOwner();
    if (recorded !== null) return recorded;
    const step = store.getPendingStep();
    return step?.step === 'starttrip' ? (sentValue(step, 'user_id') ?? null) : null;
  }

  const signedInAs = (owner: string | null): boolean =>
    store.getCurrentUser() !== null && (owner === null || owner === driverId());

  /** Where the answer of a step sent for `owner` finds it: his slot, parked if he signed out meanwhile. */
  function slotFor(owner: string | null): StepSlot {
    return {
      pending: () => (signedInAs(owner) ? store.getPendingStep() : slots.parkedStep(owner ?? '')),
      clear: () => {
        if (signedInAs(owner)) store.removePendingStep();
      },
    };
  }

  /**
   * Sends one step; a second while one is in flight is never sent. An answer
   * that comes once its driver has signed out is kept in his parked slot and
   * acts on nothing else.
   */
  async function send(step: StepName, key: string, fields: FormFields): Promise<StepAnswer> {
    cancelReport();
    inFlight.value = step;
    const owner =
      step === 'starttrip'
        ? formText(fields.find(([name]) => name === 'user_id')?.[1])
        : (slotOwner() ?? driverId());
    let answer: StepAnswer;
    try {
      answer = await sendStep({ store, http, log }, step, key, fields, recordOf(step, key), slotFor(owner));
    } finally {
      inFlight.value = null;
      changed();
    }
    if (!signedInAs(owner)) {
      if (answer.kind === 'accepted' || (answer.kind === 'refused' && step === 'starttrip')) {
        slots.settleParked(owner, answer.kind === 'accepted' ? answer.data : null);
        log.write(`Answer of ${step} kept for its driver`);
      } else if (answer.kind === 'refused') {
        // What the server holds must be asked as his: the step stays, and goes again once he is back.
        log.write(`Refused ${step} waits for its driver`);
      }
      return answer.kind === 'failed' ? answer : { kind: 'stale' };
    }
    if (answer.kind === 'failed') {
      if (answer.failure.status === 401) {
        signInAgain(`Pending ${step} waits for the next sign-in`);
      } else if (store.getPendingStep() !== null) {
        scheduleResend();
      }
    } else {
      resendRound = 0;
    }
    return answer;
  }

  /**
   * The server no longer takes this driver's session (the "Disconnected" box has been shown):
   * he is taken to Sign In, his trip and any pending step kept; they resume once he has signed in.
   */
  function signInAgain(why: string): void {
    waitingSignIn = true;
    log.write(why);
    clearResend();
    cancelReport();
    store.remove();
    deps.token.remove();
    deps.me.value = null;
    changed();
    reconcile();
    void nav.go('login', {}, { clearHistory: true, animate: false });
  }

  function clearResend(): void {
    if (resendTimer !== null) clearTimeout(resendTimer);
    resendTimer = null;
  }

  function scheduleResend(): void {
    clearResend();
    const wait = RESEND_WAITS_MS[Math.min(resendRound, RESEND_WAITS_MS.length - 1)] ?? 60_000;
    resendRound += 1;
    resendTimer = setTimeout(() => {
      resendTimer = null;
      resendPending();
    }, wait);
  }

  /** Whether the pending step still belongs to what the phone holds (a start without a trip, else its trip). */
  function stillOwed(step: PendingStep): boolean {
    const record = store.getCurrentTrip();
    return step.step === 'starttrip' ? record === null : record !== null && tripKey(record) === step.key;
  }

  /** Sends the pending step once more, with the same body, and acts on its answer. */
  function resendPending(): void {
    const step = store.getPendingStep();
    if (step === null || !begun || heldHere.peek() !== true || inFlight.peek() !== null || waitingSignIn)
      return;
    // Offline, it waits for the network's return.
    if (connectivity.isOffline()) return;
    if (!stillOwed(step)) {
      log.write(`Pending ${step.step} no longer matches the stored trip; dropped`);
      store.removePendingStep();
      changed();
      return;
    }
    // Another driver's step waits until he signs in again.
    if (!sentByDriver(step)) return;
    log.write(`Sending the pending ${step.step} again`);
    void send(step.step, step.key, step.fields).then(actOnResent);
  }

  function actOnResent(answer: StepAnswer): void {
    if (answer.kind === 'stale' || answer.kind === 'failed') return;
    const { sent } = answer;
    switch (sent.step) {
      case 'starttrip':
        if (answer.kind === 'accepted') acceptStart(answer.data);
        else log.write('Trip start refused');
        return;
      case 'endtripWithCheck':
      case 'confirmtrip':
        if (answer.kind === 'accepted') {
          if (sent.step === 'confirmtrip') acceptConfirm(answer.data);
          else acceptEnd(answer.data);
        } else {
          void refusedStep(sent);
        }
        return;
    }
  }

  // ---- answers --------------------------------------------------------------------------------

  /**
   * A step that failed said "No answer" (or, for an end, "Unable to endtrip"), or one held offline
   * said it will be sent, and it was then sent by itself: once it is accepted, that box says
   * nothing true.
   */
  function closeNoAnswerBox(): void {
    const shown = ui.boxes.shown.peek();
    if (shown === null) return;
    if ([t('noAnswer'), t('unableToEnd'), t('noNetworkStep')].includes(shown.text)) shown.answer(true);
  }

  function acceptStart(data: JsonObject): void {
    closeNoAnswerBox();
    keep(data);
    platform.haptics.tap();
    reconcile();
    // A fresh history: back on the ON TRIP screen must not lead to the journey again.
    void nav.go('app.tripinprogress', {}, { clearHistory: true });
  }

  function acceptEnd(data: JsonObject): void {
    closeNoAnswerBox();
    keep(data);
    platform.haptics.tap();
    reconcile();
    void nav.go('app.endtrip', {}, { clearHistory: true });
  }

  function acceptConfirm(data: JsonObject): void {
    closeNoAnswerBox();
    keep(data);
    platform.haptics.tap();
    void nav.go('app.endtrip-details', {}, { clearHistory: true });
  }

  /** What the server holds for a trip, as its history and its fare detail tell; "unreachable" tells nothing. */
  type ServerView = 'confirmed' | 'ended' | 'open' | 'unknown' | 'unreachable';

  /** A failure that is no answer of the server's: the phone may simply be offline. */
  const unreachable = (outcome: {
    readonly ok: boolean;
    readonly failure?: { readonly status: number | null };
  }) => !outcome.ok && (outcome.failure?.status ?? null) === null;

  async function askServer(record: JsonObject): Promise<ServerView> {
    const id = tripKey(record);
    if (id === '') return 'unknown';
    const history = await http.get(
      'getalltrip',
      [['user_id', storedValue(store.getCurrentUser()?.driver_id)]],
      {
        timeoutMs: TRIP_STEP_LIMIT_MS,
      },
    );
    if (unreachable(history)) return 'unreachable';
    if (!history.ok || !Array.isArray(history.reply.trips)) return 'unknown';
    if (history.reply.trips.some((row) => isJsonObject(row) && tripKey(row) === id)) return 'confirmed';
    const rate = await http.get('gettripratedetail', [['trip_id', id]], { timeoutMs: TRIP_STEP_LIMIT_MS });
    if (unreachable(rate)) return 'unreachable';
    if (!rate.ok || !('tripamount' in rate.reply)) return 'unknown';
    return isJsonObject(rate.reply.tripamount) ? 'ended' : 'open';
  }

  /** Trips the server called open after a refusal: a second such answer is of no use. */
  const openAfterRefusal = new Set<string>();

  /**
   * A step was refused, or the stored record cannot be finished: the engine
   * asks the server and follows it. Confirmed: End Trip Details with the
   * server's fare. Ended: TRIP DETAILS. Open: the driver may try again. No
   * answer it can use: the driver may remove the trip from the phone.
   */
  async function followServer(record: JsonObject): Promise<void> {
    const id = tripKey(record);
    let view = await askServer(record);
    if (own() === null || tripKey(own()) !== id) return;
    if (view === 'open' && openAfterRefusal.has(id)) view = 'unknown';
    log.write(`The server holds trip ${id} as ${view}`);
    switch (view) {
      case 'confirmed':
        store.removePendingStep();
        keep({ ...record, trip_status: '2' });
        reconcile();
        void nav.go('app.endtrip-details', {}, { clearHistory: true });
        return;
      case 'ended':
        if (!sameNumber(record.trip_status, 1)) keep({ ...record, trip_status: '1' });
        reconcile();
        // A refused confirmation leaves the driver on TRIP DETAILS with what he typed, to send again.
        if (nav.current.peek()?.name !== 'app.endtrip')
          void nav.go('app.endtrip', {}, { clearHistory: true });
        return;
      case 'open':
        openAfterRefusal.add(id);
        // A record the app could not finish is the running trip the server holds: ON TRIP.
        if (tripScreenOf(record) === 'app.home') {
          keep({ ...record, trip_status: '0' });
          reconcile();
          void nav.go('app.tripinprogress', {}, { clearHistory: true });
        }
        return;
      case 'unreachable':
        // Nothing learnt: the driver stays with his trip and may try again.
        return;
      case 'unknown':
        await offerRemoval(id);
    }
  }

  /** The driver may take a trip the app cannot finish off the phone, after a confirmation. */
  async function offerRemoval(id: string): Promise<void> {
    const offered = await ui.boxes.confirm(t('cannotFinish'), t('cannotFinishTitle'), [
      t('removeTrip'),
      t('keepIt'),
    ]);
    if (!offered) return;
    const sure = await ui.boxes.confirm(t('removeSure'), t('removeTrip'), [t('remove'), t('cancel')]);
    const current = own();
    if (!sure || current === null || tripKey(current) !== id) return;
    log.write(`Trip ${id} removed from the phone by the driver`);
    store.removePendingStep();
    forget();
    void nav.go('app.home', {}, { clearHistory: true });
  }

  /** An end or a confirmation was refused: what the server holds decides. */
  async function refusedStep(sent: PendingStep): Promise<void> {
    const record = own();
    if (record === null || tripKey(record) !== sent.key) return;
    await followServer(record);
  }

  // ---- tracking -------------------------------------------------------------------------------

  let stopTracking = (): void => undefined;
  /** Lets the next fix through at once, or the last one the gate dropped: a screen that has just opened draws it. */
  let openGate = (): void => undefined;
  let latestFix: PositionFix | null = null;
  /** Whether a watch and a gate run now. */
  let trackingOn = false;
  /** The trip the tracking and the odometer are for. */
  let trackedTrip: string | null = null;
  const endFlow = createEndFlow({
    ctx: { store, ui, log, platform, nav },
    sendEnd: (end) => send('endtripWithCheck', formText(end.trip_id), endFields(end)),
    sendAgain: (step) => send(step.step, step.key, step.fields),
    acceptEnd,
    refused: refusedStep,
    refusalFollowed: () => {
      // Still running on the phone (the server holds it open, or could not say): the office goes
      // on seeing it, and End Trip may be tapped again.
      if (tripScreenOf(own() ?? {}) !== 'app.tripinprogress') return;
      endFlow.reset();
      reconcile();
    },
    disposables: tripWork,
    stopTracking: () => {
      stopTracking();
    },
  });

  /** Whether the tracking runs now: a running trip of the signed-in driver, with no end under way. */
  const tracks = (): boolean =>
    begun && heldHere.peek() === true && phase.peek() === 'running' && endFlow.phase.peek() === 'tracking';

  function acceptReport(data: JsonObject, tripId: string): void {
    const current = own();
    if (
      !tracks() ||
      current === null ||
      tripKey(current) !== tripId ||
      tripKey(data) !== tripId ||
      !sameNumber(data.trip_status, 0)
    ) {
      log.write('A report reply that does not keep the running trip; ignored');
      return;
    }
    keep(data);
    lastReportAt.value = Date.now();
  }

  function report(fix: PositionFix): void {
    // Read now, so the report uses what the previous reply stored.
    const record = store.getCurrentTrip() ?? {};
    const tripId = tripKey(record);
    void lookUpPlace(platform.geocoder, fix.latitude, fix.longitude).then((place) => {
      if (!tracks() || place.outcome === 'tooFewResults') return;
      if (place.outcome === 'found') places.emit({ address: place.address, locality: place.locality });
      const body = positionReport(record, fix, place.outcome === 'found' ? place : null);
      // Offline reports are dropped, not queued: the next accepted fix reports afresh.
      if (deps.dtOffline.peek()) return;
      // Trip steps first, and one report at a time: a hung one never starves the steps.
      if (inFlight.peek() !== null || reportCall !== null) return;
      const call = new AbortController();
      reportCall = call;
      void reportPosition(http, body, call.signal).then((outcome) => {
        if (reportCall === call) reportCall = null;
        if (outcome.ok) {
          if (outcome.reply.accepted) acceptReport(outcome.reply.data, tripId);
          return;
        }
        // The session is over: no later report would be taken, and each would bring the box back.
        if (outcome.failure.status === 401 && tracks())
          signInAgain('A position report was turned away: the trip waits for the next sign-in');
      });
    });
  }

  function recordDistance(fix: PositionFix): void {
    const before = odometer.peek();
    const after = drive(before, fix);
    if (after === before) return;
    odometer.value = after;
    const kept = drops.forTrip(own());
    if (kept !== null) {
      drops.save({ ...kept, metres: after.metres, anchor: after.anchor });
      changed();
    }
  }

  function startTracking(): void {
    let gateOpen = true;
    const stopThrottle = tripWork.every(THROTTLE_MS, () => {
      gateOpen = true;
    });
    /** The last fix the closed gate dropped, while no later one has been taken. */
    let dropped: PositionFix | null = null;
    const accept = (fix: PositionFix): void => {
      if (!tracks()) return;
      latestFix = fix;
      dropped = gateOpen ? null : fix;
      if (!gateOpen) return;
      gateOpen = false;
      recordDistance(fix);
      report(fix);
      fixes.emit(fix);
    };
    const positionError = (error: PositionError): void => {
      log.write(`Error from geolocation get current position - ${error.code}: ${error.message}`);
    };
    const watch = platform.position.watchPosition(
      { ...TRACKING_OPTIONS, notice: trackingNotice() },
      accept,
      positionError,
    );
    const stopWatch = tripWork.add(() => {
      platform.position.clearWatch(watch);
    });
    trackingOn = true;
    // A screen that opens takes the next fix at once; one that came while the gate was closed is
    // where the phone is now (a watch tells only of a change), so it is taken straight away.
    openGate = () => {
      gateOpen = true;
      if (dropped !== null) accept(dropped);
    };
    stopTracking = () => {
      stopThrottle();
      stopWatch();
      trackingOn = false;
      latestFix = null;
      stopTracking = () => undefined;
      openGate = () => undefined;
    };
  }

  /** Brings the tracking in line with the trip: one watch and one gate while it runs, none otherwise. */
  function reconcile(): void {
    const record = begun ? own() : null;
    const id = record === null ? null : tripKey(record);
    if (id !== trackedTrip) {
      stopTracking();
      cancelReport();
      trackedTrip = id;
      const kept = drops.forTrip(record);
      odometer.value = kept ? { metres: kept.metres, anchor: kept.anchor } : NO_DISTANCE;
      lastReportAt.value = null;
      endFlow.reset();
    }
    if (!tracks()) {
      stopTracking();
      return;
    }
    if (trackedTrip !== null && !trackingOn) startTracking();
  }

  // ---- the driver's steps ---------------------------------------------------------------------

  /**
   * Whether another trip holds the phone: a stored trip, or a start of another
   * journey whose answer never came. Then nothing is sent; the driver is told
   * why and taken back to his trip (a waiting start is sent again).
   */
  function anotherTripHeld(journeyKey: string): boolean {
    const held = own();
    if (held !== null && tripScreenOf(held) === 'app.home') {
      // A record the app cannot finish holds nothing: the server is asked, and the driver may remove it.
      void followServer(held);
      return true;
    }
    if (held !== null) {
      // The trip may have moved on while the box was open (a late end answer): its screen is read on closing.
      void ui
        .alert(t('oneTrip'), t('oneTripTitle'))
        .then(() => nav.go(tripScreenOf(store.getCurrentTrip() ?? {}), {}, { clearHistory: true }));
      return true;
    }
    const waiting = store.getPendingStep();
    if (waiting?.step !== 'starttrip' || waiting.key === journeyKey || !sentByDriver(waiting)) return false;
    void ui.alert(t('startWaiting'), t('oneTripTitle'));
    resendPending();
    return true;
  }

  /** Offline, a tapped step is kept, not sent: the outbox sends it when the network returns. */
  function heldOffline(step: StepName, key: string, fields: FormFields): boolean {
    if (!connectivity.isOffline()) return false;
    holdStep({ store, http, log }, step, key, fields);
    changed();
    ui.hideLoading();
    void ui.alert(t('noNetworkStep'), t('noNetworkTitle'));
    return true;
  }

  /** A tap in a window that does not own the trip sends nothing; the driver is told why. */
  function ownedElsewhere(): boolean {
    if (heldHere.peek() !== false) return false;
    void ui.alert(t('elsewhere'));
    return true;
  }

  function startTrip(journey: JsonObject, values: StartValues): void {
    if (ownedElsewhere()) return;
    const key = formText(storedValue(journey.journey_id));
    if (inFlight.peek() !== null || waitingSignIn || anotherTripHeld(key)) return;
    // Kept as the start goes out: its answer may come only after a restart, through the pending step.
    drops.save(tripDropOf(journey, Date.now()));
    const fields = startFields(values);
    if (heldOffline('starttrip', key, fields)) return;
    ui.showLoading();
    void send('starttrip', key, fields).then((answer) => {
      if (answer.kind === 'stale') return;
      ui.hideLoading();
      switch (answer.kind) {
        case 'accepted':
          acceptStart(answer.data);
          return;
        case 'refused':
          log.write('Trip start refused');
          return;
        case 'failed':
          // Unless it was turned away, the start stays pending: the outbox, Start Trip, a restart
          // or the network's return sends it again.
          if (answer.failure.kind === 'noAnswer' && shows('app.upcomingtrip-details'))
            void ui.alert(t('noAnswer'), t('noAnswerTitle'));
      }
    });
  }

  function confirmEnd(confirmation: EndConfirmation): void {
    if (ownedElsewhere()) return;
    if (inFlight.peek() !== null || waitingSignIn || own() === null) return;
    const key = formText(confirmation.trip_id);
    const fields = confirmFields(confirmation);
    stored.write(STORED.lastConfirmation, {
      trip_id: key,
      ...Object.fromEntries(fields.map(([name, value]) => [name, formText(value)])),
    });
    if (heldOffline('confirmtrip', key, fields)) return;
    ui.showLoading();
    void send('confirmtrip', key, fields).then((answer) => {
      if (answer.kind === 'stale') return;
      ui.hideLoading();
      switch (answer.kind) {
        case 'accepted':
          acceptConfirm(answer.data);
          return;
        case 'failed':
          // Logged by the request frame; the values stay, and Confirm End sends again.
          if (answer.failure.kind === 'noAnswer' && shows('app.endtrip'))
            void ui.alert(t('noAnswer'), t('noAnswerTitle'));
          return;
        case 'refused':
          // The server's words first; then what it holds for the trip decides.
          void ui.alert(answer.message ?? t('confirmRefused')).then(() => refusedStep(answer.sent));
      }
    });
  }

  function forget(): void {
    store.removeTrip();
    drops.remove();
    stored.remove(STORED.lastConfirmation);
    changed();
    reconcile();
  }

  /** The trip keys hold the signed-in driver's trip: another's is parked for him, his own comes back. */
  function sortSlots(): void {
    if (store.getCurrentUser() === null) return;
    const me = driverId();
    const owner = slotOwner();
    if (owner !== null && owner !== me) slots.park(owner);
    slots.unpark(me);
    changed();
  }

  function begin(): void {
    if (begun) return;
    begun = true;
    sortSlots();
    platform.windowLock.hold((held) => {
      heldHere.value = held;
      if (!held) {
        log.write('Another window owns the trip');
        // No fix will come here to draw and lift the overlay of a trip screen.
        ui.hideLoading();
      }
      changed();
      reconcile();
      if (held) resendPending();
    });
    changed();
    reconcile();
    const held = own();
    if (held !== null && tripScreenOf(held) === 'app.home' && !connectivity.isOffline())
      void followServer(held);
    // A trip step whose answer was lost goes again once the app is up, and whenever the network returns.
    connectivity.onReconnect(() => {
      resendRound = 0;
      resendPending();
    });
    resendPending();
  }

  function endTrip(): void {
    if (ownedElsewhere() || inFlight.peek() !== null || waitingSignIn) return;
    endFlow.endTrip();
  }

  return {
    trip,
    current: own,
    phase,
    pending,
    pendingSince: computed(() => pending.value?.since ?? null),
    inFlight,
    lastReportAt,
    offline: deps.dtOffline,
    elsewhere: computed(() => heldHere.value === false),
    endPhase: endFlow.phase,
    odometer,
    drop: computed(() => {
      fresh();
      return drops.forTrip(trip.value);
    }),
    screen: computed(() => {
      const record = trip.value;
      if (record === null) return null;
      const screen = tripScreenOf(record);
      return screen === 'app.home' ? null : screen;
    }),
    lastConfirmation() {
      const confirmation = stored.read(STORED.lastConfirmation);
      return confirmation !== null && confirmation.trip_id === tripKey(own()) ? confirmation : null;
    },
    onFix: (listener) => fixes.add(listener),
    lastFix: () => latestFix,
    onPlace: (listener) => places.add(listener),
    startTrip,
    endTrip,
    confirmEnd,
    close() {
      forget();
      void nav.go('app.trip', {}, { clearHistory: true });
    },
    onTripShown() {
      endFlow.reset();
      reconcile();
      openGate();
    },
    begin,
    signedIn() {
      waitingSignIn = false;
      resendRound = 0;
      sortSlots();
      if (!begun) {
        begin();
        return;
      }
      changed();
      reconcile();
      resendPending();
    },
    signedOut() {
      clearResend();
      cancelReport();
      const owner = slotOwner() ?? (store.getCurrentUser() === null ? null : driverId());
      if (owner !== null && owner !== '') slots.park(owner);
      changed();
      reconcile();
    },
  };
}
