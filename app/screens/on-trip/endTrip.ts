/**
 * The end of a trip on the ON TRIP screen, as an explicit state machine.
 *
 *   tracking ──End Trip──▶ awaitingFix ──fix──▶ lookingUp ──place──▶ sendingEnd
 *                               │                   │ too few results      │
 *                               └──no fix───────────┼──────────────────────┤
 *                                                   ▼                      ▼
 *                                                stopped       ended / refused / pending / asking
 *
 * "pending": an end went out and its answer never came, so the server may
 * have taken it; End Trip sends that same end again. "asking": such an end,
 * sent again, was refused, and the driver is asked whether to go on with it.
 */
import { signal, type ReadonlySignal } from '../../lib/signals.ts';
import type { AppContext } from '../../core/context.ts';
import type { PositionError, PositionFix, PositionOptions } from '../../platform/ports.ts';
import type { Failure } from '../../core/http/outcome.ts';
import { lookUpPlace } from '../../core/placeLookup/placeLookup.ts';
import { pendingFor, type StepAnswer } from '../../core/trip/pendingStep.ts';
import {
  acceptEnd,
  continueWithSentEnd,
  NO_ANSWER_TEXT,
  NO_ANSWER_TITLE,
  tripKey,
} from '../../core/trip/stepAnswers.ts';
import type { Disposables } from '../../core/disposables.ts';
import type { TripService } from './onTrip.service.ts';
import { tripEnd } from './reportBodies.ts';

export type EndPhase =
  | 'tracking'
  | 'awaitingFix'
  | 'lookingUp'
  | 'sendingEnd'
  | 'stopped'
  | 'refused'
  | 'pending'
  | 'asking'
  | 'ended';

/** The phases in which End Trip starts (or sends again) an end; in the others one is under way. */
const END_TRIP_ACTS: readonly EndPhase[] = ['tracking', 'stopped', 'refused', 'pending'];

/** The one final fix of End Trip: fresh, with high accuracy, within 30 s. */
export const END_FIX_OPTIONS: PositionOptions = { maximumAge: 0, timeout: 30_000, enableHighAccuracy: true };

/**
 * The main path follows a found final place. The fallback path follows a
 * failed lookup or no fix; "again" is a pending end sent once more, whose
 * failure only the line under the place tells of (it stays pending).
 */
type EndPath = 'main' | 'fallback' | 'again';

export interface EndFlowDeps {
  readonly ctx: AppContext;
  readonly service: TripService;
  readonly disposables: Disposables;
  /** Stops the tracking watch and its timer: no report and no marker after End Trip. */
  readonly stopTracking: () => void;
  readonly initial: 'tracking' | 'pending';
}

export interface EndFlow {
  readonly phase: ReadonlySignal<EndPhase>;
  readonly endTrip: () => void;
}

export function createEndFlow(deps: EndFlowDeps): EndFlow {
  const { ctx, service, disposables, stopTracking } = deps;
  const { store, ui, log, platform } = ctx;
  const phase = signal<EndPhase>(deps.initial);
  /** Once the screen is left, answers still act on the trip but show no box of this screen. */
  let left = false;
  disposables.add(() => {
    left = true;
  });

  const pendingEnd = () => pendingFor(ctx, 'endtripWithCheck', tripKey(store.getCurrentTrip()));

  function failed(failure: Failure, path: EndPath): void {
    // The end may have been taken: it stays pending and End Trip sends it again.
    phase.value = 'pending';
    if (left) return;
    if (failure.kind === 'noAnswer') void ui.alert(NO_ANSWER_TEXT, NO_ANSWER_TITLE);
    else if (path === 'main') void ui.alert('Unable to endtrip');
  }

  function answered(answer: StepAnswer, path: EndPath): void {
    if (answer.kind === 'stale') {
      // Another try was answered first and has acted.
      if (!left) ui.hideLoading();
      phase.value = pendingEnd() === null ? 'refused' : 'pending';
      return;
    }
    ui.hideLoading();
    switch (answer.kind) {
      case 'accepted':
        phase.value = 'ended';
        acceptEnd(ctx, answer.data);
        return;
      case 'failed':
        failed(answer.failure, path);
        return;
      case 'refused':
        if (answer.sent.tries > 1) {
          phase.value = 'asking';
          void continueWithSentEnd(ctx, answer.sent).then((went) => {
            if (!went) phase.value = 'pending';
          });
          return;
        }
        phase.value = 'refused';
        if (left) return;
        if (path === 'main') {
          void ui.alert('Unable to endtrip').then(() => ctx.nav.go('app.home', {}, { clearHistory: true }));
        } else {
          void ui.alert('Unable to endtrip');
        }
    }
  }

  function send(answer: Promise<StepAnswer>, path: EndPath): void {
    phase.value = 'sendingEnd';
    void answer.then((settled) => {
      answered(settled, path);
    });
  }

  function finalFix(fix: PositionFix): void {
    if (phase.peek() !== 'awaitingFix') return;
    phase.value = 'lookingUp';
    const record = store.getCurrentTrip() ?? {};
    void lookUpPlace(platform.geocoder, fix.latitude, fix.longitude).then((place) => {
      if (phase.peek() !== 'lookingUp') return;
      switch (place.outcome) {
        case 'found':
          send(service.endTrip(tripEnd(record, { fix, place })), 'main');
          break;
        case 'lookupFailed':
          send(service.endTrip(tripEnd(record, { fix, place: null })), 'fallback');
          break;
        case 'tooFewResults':
          // Nothing is sent; the overlay stays until dismissed, and End Trip starts afresh.
          phase.value = 'stopped';
          break;
      }
    });
  }

  function noFix(error: PositionError): void {
    if (phase.peek() !== 'awaitingFix') return;
    log.write(`Error while getting location - ${error.code}: ${error.message}`);
    send(service.endTrip(tripEnd(store.getCurrentTrip() ?? {}, null)), 'fallback');
  }

  function takeFinalFix(): void {
    phase.value = 'awaitingFix';
    let answered = false;
    let clearWatch = (): void => undefined;
    // Only the watch's first answer counts; it cancels the watch at once.
    const first =
      <T>(handle: (value: T) => void) =>
      (value: T): void => {
        if (answered) return;
        answered = true;
        clearWatch();
        handle(value);
      };
    const watch = platform.position.watchPosition(END_FIX_OPTIONS, first(finalFix), first(noFix));
    clearWatch = disposables.add(() => {
      platform.position.clearWatch(watch);
    });
  }

  return {
    phase,
    endTrip() {
      if (!END_TRIP_ACTS.includes(phase.peek()) || store.getCurrentTrip() === null) return;
      stopTracking();
      ui.showLoading();
      const pending = pendingEnd();
      if (pending !== null) send(service.endTripAgain(pending), 'again');
      else takeFinalFix();
    },
  };
}
