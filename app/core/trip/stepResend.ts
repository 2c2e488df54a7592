/**
 * The re-send of a pending trip step, whose code loads only when a step is
 * pending: a start without one, the common case, never fetches it.
 */
import { onDemand } from '../../platform/onDemand.ts';
import type { StepContext } from './stepAnswers.ts';

/** The code that sends a pending step again and acts on its answer. */
export const stepAnswersCode = onDemand(() => import('./stepAnswers.ts'));

/**
 * Sends the stored pending step again, if there is one (see resendPendingStep).
 * Code that cannot be loaded (the network dropped) leaves the step stored for
 * the next try: the network's return or the next start.
 */
export async function resendIfPending(ctx: StepContext): Promise<void> {
  // Offline, the step could not go now: nothing to fetch the code for.
  if (ctx.store.getPendingStep() === null || ctx.connectivity.isOffline()) return;
  let code: Awaited<ReturnType<typeof stepAnswersCode>>;
  try {
    code = await stepAnswersCode();
  } catch (error) {
    ctx.log.write('The pending step could not be sent again', error);
    return;
  }
  await code.resendPendingStep(ctx);
}
