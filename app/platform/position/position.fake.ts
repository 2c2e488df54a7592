/*
 * Keeps positions entirely in memory, so a test decides when a fix or an error arrives. Watches
 * sit in a list that `emit` and `fail` deliver to synchronously until they are cleared. One-off
 * requests are kept apart, in a list that only grows, and each is answered through its own record.
 * Nothing happens by itself: `timeout` and `maximumAge` are recorded but never acted on.
 */
import type {
  PositionError,
  PositionFix,
  PositionOptions,
  PositionProvider,
  WatchId,
  WatchOptions,
} from '../ports.ts';

export interface FakeWatch {
  readonly id: WatchId;
  readonly options: WatchOptions;
}

/** One getCurrentPosition call; the test answers it once. */
export interface FixRequest {
  readonly options: PositionOptions;
  readonly settled: boolean;
  answer(fix: PositionFix): void;
  fail(error: PositionError): void;
}

export interface FakePosition extends PositionProvider {
  /** The watches not cleared yet, oldest first. */
  readonly watches: readonly FakeWatch[];
  /** Every getCurrentPosition call, oldest first. */
  readonly fixRequests: readonly FixRequest[];
  /** Delivers a fix to every active watch. */
  emit(fix: PositionFix): void;
  /** Delivers an error to every active watch. */
  fail(error: PositionError): void;
}

/**
 * Adds the callbacks, which the public `watches` list leaves out.
 */
interface ActiveWatch extends FakeWatch {
  readonly onFix: (fix: PositionFix) => void;
  readonly onError: (error: PositionError) => void;
}

export function createFakePosition(): FakePosition {
  let active: ActiveWatch[] = [];
  const fixRequests: FixRequest[] = [];
  let nextId = 1;
  return {
    get watches() {
      // Builds a new list at each read, so a list a test kept does not follow later watches or
      // clears.
      return active.map(({ id, options }) => ({ id, options }));
    },
    fixRequests,
    watchPosition(options, onFix, onError) {
      const id = nextId++;
      active.push({ id, options, onFix, onError });
      return id;
    },
    clearWatch(id) {
      active = active.filter((watch) => watch.id !== id);
    },
    getCurrentPosition(options, onFix, onError) {
      let settled = false;
      // Both `answer` and `fail` are wrapped here and share one flag, so whichever comes first
      // wins: after `answer(fix)`, a later `fail(error)` does nothing.
      const once =
        <T>(deliver: (value: T) => void) =>
        (value: T): void => {
          if (settled) return;
          // Set before delivering, so a callback that answers the same request again is ignored.
          settled = true;
          deliver(value);
        };
      fixRequests.push({
        options,
        // A getter, because a plain property would keep the `false` it had when the request was
        // recorded.
        get settled() {
          return settled;
        },
        answer: once(onFix),
        fail: once(onError),
      });
    },
    emit(fix) {
      // Loops over a copy: a watch started by a callback misses this fix, and one cleared by an
      // earlier callback still gets it.
      for (const watch of [...active]) watch.onFix(fix);
    },
    fail(error) {
      for (const watch of [...active]) watch.onError(error);
    },
  };
}
