/** Everything a screen has running (timers, watches, listeners), cleared in one go when it is left. */
export interface Disposables {
  /** Runs `act` once after `ms`, unless cleared first; the returned function clears it. */
  readonly later: (ms: number, act: () => void) => () => void;
  /** Runs `act` every `ms` until cleared. */
  readonly every: (ms: number, act: () => void) => () => void;
  /** Keeps a clean-up (a cancelled watch, a removed listener); the returned function runs it now. */
  readonly add: (cleanup: () => void) => () => void;
  /** Runs every clean-up still held; later additions are cleaned up at once. */
  readonly dispose: () => void;
}

export function createDisposables(): Disposables {
  const cleanups = new Set<() => void>();
  let disposed = false;

  function add(cleanup: () => void): () => void {
    if (disposed) {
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
      disposed = true;
      for (const cleanup of [...cleanups]) cleanup();
    },
  };
}
