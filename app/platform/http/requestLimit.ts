/** The time limit and the cancelling of one request, as every HTTP transport applies them. */
import { HttpNoAnswer, type HttpRequest, type NoAnswerReason } from '../ports.ts';

/**
 * Runs `exchange` under the request's limit and signal. The signal handed to
 * `exchange` aborts when either ends the wait; the promise then rejects with an
 * `HttpNoAnswer` of that reason, and any other rejection reads as "unreachable".
 */
export async function withinLimit<T>(
  request: Pick<HttpRequest, 'signal' | 'timeoutMs'>,
  exchange: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const { signal, timeoutMs } = request;
  if (signal?.aborted) throw new HttpNoAnswer('aborted');
  const controller = new AbortController();
  const ended: { reason: NoAnswerReason | null } = { reason: null };
  let giveUp: (error: HttpNoAnswer) => void = () => undefined;
  const stopped = new Promise<never>((_resolve, reject) => {
    giveUp = reject;
  });
  const end = (why: NoAnswerReason): void => {
    if (ended.reason !== null) return;
    ended.reason = why;
    controller.abort();
    giveUp(new HttpNoAnswer(why));
  };
  const onAbort = (): void => {
    end('aborted');
  };
  signal?.addEventListener('abort', onAbort, { once: true });
  // A timer of the page's own clock, so a test's fake clock runs the limit out.
  const timer = timeoutMs === undefined ? null : setTimeout(end, timeoutMs, 'timeout');
  try {
    return await Promise.race([exchange(controller.signal), stopped]);
  } catch (error) {
    throw error instanceof HttpNoAnswer ? error : new HttpNoAnswer(ended.reason ?? 'unreachable');
  } finally {
    if (timer !== null) clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}
