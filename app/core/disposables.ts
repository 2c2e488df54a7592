/**
 * Everything a screen has running (timers, watches, listeners, requests), cleared in one go when it
 * is left.
 */
export interface Disposables {
  /**
   * Aborted on dispose: every request of the screen carries it, so a reply that comes once the
   * screen is left finds it aborted and changes nothing.
   */
  readonly signal: AbortSignal;
  /** Runs `act` once after `ms`, unless cleared first; the returned function clears it. */
  readonly later: (ms: number, act: () => void) => () => void;
  /** Runs `act` every `ms` until cleared. */
  readonly every: (ms: number, act: () => void) => () => void;
  /** Keeps a clean-up (a cancelled watch, a removed listener); the returned function runs it now. */
  readonly add: (cleanup: () => void) => () => void;
  /**
   * Aborts the signal and runs every clean-up still held, each one even when an earlier one throws;
   * the errors thrown come back together as one AggregateError once all have run. Later additions
   * are cleaned up at once.
   */
  readonly dispose: () => void;
}

export function createDisposables(): Disposables {
  const cleanups = new Set<() => void>();
  const abort = new AbortController();

  function add(cleanup: () => void): () => void {
    if (abort.signal.aborted) {
      cleanup();
      return () => undefined;
    }
    const entry = (): void => {
      if (cleanups.delete(entry)) cleanup();
    };
    cleanups.add(entry);
    return entry;
  }

  return {
    signal: abort.signal,
    later: (ms, act) => {
      let clear = (): void => undefined;
      const timer = setTimeout(() => {
        clear();
        act();
      }, ms);
      clear = add(() => {
        clearTimeout(timer);
      });
      return clear;
    },
    every: (ms, act) => {
      const timer = setInterval(act, ms);
      return add(() => {
        clearInterval(timer);
      });
    },
    add,
    dispose: () => {
      abort.abort();
      const errors: unknown[] = [];
      for (const cleanup of [...cleanups]) {
        try {
          cleanup();
        } catch (error) {
          errors.push(error);
        }
      }
      if (errors.length > 0) throw new AggregateError(errors, 'Clean-ups of a screen failed');
    },
  };
}
