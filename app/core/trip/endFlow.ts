/**
 * The end of a trip, as an explicit state machine. It belongs to the trip
 * engine, not to ON TRIP: leaving the screen neither drops the end nor its fix.
 *
 *   tracking ──End Trip──▶ awaitingFix ──fix──▶ lookingUp ──place──▶ sendingEnd
 *                               │                   │ too few results      │
 *                               └──no fix───────────┼──────────────────────┤
 *                                                   ▼                      ▼
 *                                                stopped       ended / refused / pending / asking
 *
 * "pending": an end went out and its answer never came, so the server may
 * have taken it; End Trip sends that same end again. "asking": an end was
 * refused, and the engine asks the server what it holds for the trip.
 */
import { signal, type ReadonlySignal } from '../../lib/signals.ts';
import type { PositionError, PositionFix, PositionOptions } from '../../platform/ports.ts';
import type { Failure } from '../http/outcome.ts';
import { lookUpPlace } from '../placeLookup/placeLookup.ts';
import { pendingFor, type StepAnswer } from './pendingStep.ts';
import type { PendingStep } from '../stored/schema.ts';
import type { Disposables } from '../disposables.ts';
import type { JsonObject } from '../../lib/json.ts';
import { tripEnd } from './reportBodies.ts';
import type { TripContext } from './tripContext.ts';
import type { TripEnd } from './tripRequests.ts';
import { trackingNotice, tripKey } from './tripTexts.ts';
import { t } from '../../lib/texts/texts.ts';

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
  readonly ctx: Pick<TripContext, 'store' | 'ui' | 'log' | 'platform' | 'nav'>;
  /** Sends the end as a trip step, through the engine's outbox. */
  readonly sendEnd: (end: TripEnd) => Promise<StepAnswer>;
  /** Sends a pending end again, with the body it went out with. */
  readonly sendAgain: (pending: PendingStep) => Promise<StepAnswer>;
  /** What the engine does with an accepted end, and with a refused one. */
  readonly acceptEnd: (data: JsonObject) => void;
  readonly refused: (sent: PendingStep) => Promise<void>;
  /** A refused end has been followed, and the trip may still run: the engine tracks it again. */
  readonly refusalFollowed: () => void;
  readonly disposables: Disposables;
  /** Stops the tracking watch and its timer: no report and no marker after End Trip. */
  readonly stopTracking: () => void;
}

export interface EndFlow {
  readonly phase: ReadonlySignal<EndPhase>;
  readonly endTrip: () => void;
  /** A new trip, or ON TRIP entered again after an end that came to nothing: tracking, or a pending end. */
  readonly reset: () => void;
}

export function createEndFlow(deps: EndFlowDeps): EndFlow {
  const { ctx, disposables, stopTracking } = deps;
  const { store, ui, log, platform } = ctx;
  const pendingEnd = () => pendingFor({ store }, 'endtripWithCheck', tripKey(store.getCurrentTrip()));
  const phase = signal<EndPhase>(pendingEnd() === null ? 'tracking' : 'pending');
  /** Off ON TRIP, answers still act on the trip but show none of its boxes. */
  const left = (): boolean => ctx.nav.current.peek()?.name !== 'app.tripinprogress';

  function failed(failure: Failure, path: EndPath): void {
    // The end may have been taken: it stays pending and End Trip sends it again.
    phase.value = 'pending';
    // A 401 takes the driver to Sign In: the end waits there for him.
    if (left() || failure.status === 401) return;
    if (failure.kind === 'noAnswer') void ui.alert(t('noAnswer'), t('noAnswerTitle'));
    else if (path === 'main') void ui.alert(t('unableToEnd'));
  }

  function answered(answer: StepAnswer, path: EndPath): void {
    if (answer.kind === 'stale') {
      // Another try was answered first and has acted.
      if (!left()) ui.hideLoading();
      phase.value = pendingEnd() === null ? 'refused' : 'pending';
      return;
    }
    ui.hideLoading();
    switch (answer.kind) {
      case 'accepted':
        phase.value = 'ended';
        deps.acceptEnd(answer.data);
        return;
      case 'failed':
        failed(answer.failure, path);
        return;
      case 'refused': {
        // The engine asks the server what it holds for the trip, and follows it.
        phase.value = 'asking';
        const told = left() ? Promise.resolve() : ui.alert(t('unableToEnd'));
        void told
          .then(() => deps.refused(answer.sent))
          .then(() => {
            if (phase.peek() !== 'asking') return;
            phase.value = 'refused';
            deps.refusalFollowed();
          });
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
          send(deps.sendEnd(tripEnd(record, { fix, place })), 'main');
          break;
        case 'lookupFailed':
          send(deps.sendEnd(tripEnd(record, { fix, place: null })), 'fallback');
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
    send(deps.sendEnd(tripEnd(store.getCurrentTrip() ?? {}, null)), 'fallback');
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
    // The final fix is watched in the same service, with the same notification as the trip's.
    const watch = platform.position.watchPosition(
      { ...END_FIX_OPTIONS, notice: trackingNotice() },
      first(finalFix),
      first(noFix),
    );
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
      if (pending !== null) send(deps.sendAgain(pending), 'again');
      else takeFinalFix();
    },
    reset() {
      if (!END_TRIP_ACTS.includes(phase.peek()) && phase.peek() !== 'ended') return;
      phase.value = pendingEnd() === null ? 'tracking' : 'pending';
    },
  };
}
