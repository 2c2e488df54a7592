/**
 * What the app does with the answer to a trip step, wherever it was sent
 * from: the screen that sent it, or the re-send of a pending step at start-up
 * and when the network returns.
 */
import type { AppContext } from '../context.ts';
import { formText } from '../../lib/form.ts';
import type { JsonObject } from '../../lib/json.ts';
import { storedValue } from '../../lib/stored.ts';
import {
  endedFromSent,
  keepPending,
  pendingStep,
  sendStep,
  sentValue,
  type PendingStep,
  type StepAnswer,
} from './pendingStep.ts';

export type StepContext = Pick<AppContext, 'store' | 'http' | 'log' | 'nav' | 'ui' | 'connectivity'>;

/** The message box of a trip step that got no answer within its limit. */
export const NO_ANSWER_TITLE = 'No answer';
export const NO_ANSWER_TEXT =
  'The server did not answer. Nothing is lost: check your connection, then tap the button again.';

/** The question when the server refuses an end sent again. */
const CONTINUE_TITLE = 'Trip already ended?';
export const CONTINUE_TEXT =
  'The server refused this end when it was sent again. It may have ended the trip already, when its answer was lost. Go on to TRIP DETAILS with the end you sent?';
const CONTINUE_BUTTONS = ['Yes', 'No'] as const;

/** The key of a trip step for a trip record: its trip id as sent. */
export const tripKey = (record: JsonObject | null): string => formText(storedValue(record?.trip_id));

export function acceptStart(ctx: StepContext, data: JsonObject): void {
  ctx.store.saveTrip(data);
  // A fresh history: back on the ON TRIP screen must not lead to the journey again.
  void ctx.nav.go('app.tripinprogress', {}, { clearHistory: true });
}

export function acceptEnd(ctx: StepContext, data: JsonObject): void {
  ctx.store.saveTrip(data);
  void ctx.nav.go('app.endtrip', {}, { clearHistory: true });
}

export function acceptConfirm(ctx: StepContext, data: JsonObject): void {
  ctx.store.saveTrip(data);
  void ctx.nav.go('app.endtrip-details', {}, { clearHistory: true });
}

/**
 * An end sent again was refused: the server may have taken an earlier try.
 * Yes keeps the trip as ended with the end that was sent and opens TRIP
 * DETAILS; no keeps the end pending for another try. Resolves to the answer.
 */
export async function continueWithSentEnd(ctx: StepContext, sent: PendingStep): Promise<boolean> {
  // The end stays pending while the question is open: an app closed before the
  // answer asks again at its next start instead of forgetting the end.
  keepPending(ctx.store, sent);
  const yes = await ctx.ui.boxes.confirm(CONTINUE_TEXT, CONTINUE_TITLE, CONTINUE_BUTTONS);
  const trip = ctx.store.getCurrentTrip();
  if (!yes || trip === null || tripKey(trip) !== sent.key) return false;
  ctx.store.removePendingStep();
  ctx.store.saveTrip(endedFromSent(trip, sent));
  void ctx.nav.go('app.endtrip', {}, { clearHistory: true });
  return true;
}

/** A confirmation sent again was refused: End Trip Details asks the server for the fare. */
export function confirmationRefusedAgain(ctx: StepContext): void {
  void ctx.nav.go('app.endtrip-details', {}, { clearHistory: true });
}

/** Whether the pending step still belongs to what the phone holds (a start without a trip, else its trip). */
function stillOwed(ctx: StepContext, pending: PendingStep): boolean {
  const trip = ctx.store.getCurrentTrip();
  return pending.step === 'starttrip' ? trip === null : trip !== null && tripKey(trip) === pending.key;
}

/** Whether the signed-in driver sent the pending step: his start, or a step of his own trip. */
export function sentByDriver(ctx: Pick<AppContext, 'store'>, pending: PendingStep): boolean {
  const { store } = ctx;
  const driver = store.getCurrentUser();
  if (driver === null) return false;
  if (pending.step === 'starttrip')
    return sentValue(pending, 'user_id') === formText(storedValue(driver.driver_id));
  return store.isOwnTrip();
}

const resending = new WeakSet<object>();

/**
 * Sends the pending step once more, with the same body, and acts on its
 * answer. Runs at start-up and whenever the network returns; one at a time.
 */
export async function resendPendingStep(ctx: StepContext): Promise<void> {
  const pending = pendingStep(ctx.store, ctx.log);
  // Offline, it waits for the network's return.
  if (pending === null || resending.has(ctx.store) || ctx.connectivity.isOffline()) return;
  if (!stillOwed(ctx, pending)) {
    ctx.log.write(`Pending ${pending.step} no longer matches the stored trip; dropped`);
    ctx.store.removePendingStep();
    return;
  }
  // Another driver's step waits until he signs in again.
  if (!sentByDriver(ctx, pending)) return;
  ctx.log.write(`Sending the pending ${pending.step} again`);
  resending.add(ctx.store);
  let answer: StepAnswer;
  try {
    answer = await sendStep(ctx, pending.step, pending.key, pending.fields);
  } finally {
    resending.delete(ctx.store);
  }
  actOnResent(ctx, answer);
}

function actOnResent(ctx: StepContext, answer: StepAnswer): void {
  if (answer.kind === 'stale' || answer.kind === 'failed') return;
  const { sent } = answer;
  switch (sent.step) {
    case 'starttrip':
      if (answer.kind === 'accepted') acceptStart(ctx, answer.data);
      else ctx.log.write('Trip start refused');
      return;
    case 'endtripWithCheck':
      if (answer.kind === 'accepted') acceptEnd(ctx, answer.data);
      else void continueWithSentEnd(ctx, sent);
      return;
    case 'confirmtrip':
      if (answer.kind === 'accepted') acceptConfirm(ctx, answer.data);
      else confirmationRefusedAgain(ctx);
      return;
  }
}
