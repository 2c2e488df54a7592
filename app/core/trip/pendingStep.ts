/**
 * A trip step (start, end, confirmation) is stored before it goes out and
 * cleared by its answer, so that a step whose answer was lost (the page
 * closed, the network cut) can be sent again with the same body.
 */
import { formText, type FormFields } from '../../lib/form.ts';
import type { JsonObject } from '../../lib/json.ts';
import type { PendingStep, StepName } from '../stored/schema.ts';
import type { SessionStore } from '../session/sessionStore.ts';
import type { HttpClient } from '../http/requestFrame.ts';
import { turnedAway, type Failure } from '../http/outcome.ts';
import type { Log } from '../../platform/ports.ts';

/** A trip step gets this long for its answer; then it ends as "no answer" and can be tried again. */
export const TRIP_STEP_LIMIT_MS = 30_000;

export type StepAnswer =
  | { readonly kind: 'accepted'; readonly data: JsonObject; readonly sent: PendingStep }
  | { readonly kind: 'refused'; readonly message: string | null; readonly sent: PendingStep }
  | { readonly kind: 'failed'; readonly failure: Failure; readonly sent: PendingStep }
  /** Another try of the same step was answered first; this answer changes nothing. */
  | { readonly kind: 'stale' };

export interface StepDeps {
  readonly store: SessionStore;
  readonly http: HttpClient;
  readonly log: Log;
}

/** The step pending for this journey or trip, or null. */
export function pendingFor(deps: Pick<StepDeps, 'store'>, step: StepName, key: string): PendingStep | null {
  const pending = deps.store.getPendingStep();
  return pending !== null && pending.step === step && pending.key === key ? pending : null;
}

/**
 * Where a step's answer finds it: in the signed-in driver's slot, or parked
 * under the driver who sent it when he signed out meanwhile.
 */
export interface StepSlot {
  readonly pending: () => PendingStep | null;
  readonly clear: () => void;
}

const currentSlot = (deps: Pick<StepDeps, 'store'>): StepSlot => ({
  pending: () => deps.store.getPendingStep(),
  clear: () => {
    deps.store.removePendingStep();
  },
});

/** Stores a step as pending without sending it (the phone is offline): it goes once the network returns. */
export function holdStep(deps: StepDeps, step: StepName, key: string, fields: FormFields): PendingStep {
  const before = pendingFor(deps, step, key);
  const held: PendingStep = {
    step,
    key,
    fields: fields.map(([name, value]) => [name, formText(value)] as const),
    tries: before?.tries ?? 1,
    since: before?.since ?? Date.now(),
  };
  deps.store.savePendingStep(held);
  return held;
}

/**
 * Sends a trip step: stored first, then sent with the trip steps' limit; the
 * first answer for it clears it. A failure leaves it stored, its outcome
 * unknown, but for a start the server turned away; so does a success whose
 * record `valid` does not take.
 */
export async function sendStep(
  deps: StepDeps,
  step: StepName,
  key: string,
  fields: FormFields,
  valid: (data: JsonObject) => boolean,
  where: StepSlot = currentSlot(deps),
): Promise<StepAnswer> {
  const { store, http, log } = deps;
  const before = pendingFor(deps, step, key);
  const sent: PendingStep = {
    step,
    key,
    fields: fields.map(([name, value]) => [name, formText(value)] as const),
    tries: (before?.tries ?? 0) + 1,
    since: before?.since ?? Date.now(),
  };
  store.savePendingStep(sent);
  const outcome = await http.post(step, sent.fields, {
    timeoutMs: TRIP_STEP_LIMIT_MS,
    recordRequired: true,
  });
  const still = where.pending();
  const unsettled = still !== null && still.step === step && still.key === key;
  if (!outcome.ok) {
    // A start turned away was not taken: it is settled, and the driver's next Start Trip sends afresh.
    // Kept, it would be sent again for ever and hold every other journey back.
    if (step === 'starttrip' && turnedAway(outcome.failure) && unsettled) {
      log.write(`Trip start turned away (${String(outcome.failure.status)}); it is not sent again`);
      where.clear();
    }
    return { kind: 'failed', failure: outcome.failure, sent };
  }
  if (!unsettled) {
    log.write(`Answer of ${step} came after the step was settled; ignored`);
    return { kind: 'stale' };
  }
  const { reply } = outcome;
  if (reply.accepted && !valid(reply.data)) {
    log.write(`Reply of ${step} carries no record of this trip; its outcome is unknown`);
    return { kind: 'failed', failure: { endpoint: step, status: null, kind: 'unreadable' }, sent };
  }
  where.clear();
  return reply.accepted
    ? { kind: 'accepted', data: reply.data, sent }
    : { kind: 'refused', message: reply.message, sent };
}

/** The value a pending body sent for a field, or undefined. */
export function sentValue(step: PendingStep, name: string): string | undefined {
  return step.fields.find(([field]) => field === name)?.[1];
}
