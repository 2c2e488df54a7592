import type { LiveUpdateClient } from '../ports.ts';

/** What each operation of the client answers with. */
export interface LiveUpdateAnswers {
  readonly setChannel: undefined;
  readonly check: boolean;
  readonly download: undefined;
  readonly unpack: undefined;
  readonly load: undefined;
  readonly list: string[];
  readonly runningSnapshot: string;
  readonly delete: unknown;
}

export type LiveUpdateOperation = keyof LiveUpdateAnswers;

/** One call of the client, held until the test answers it. */
export interface HeldLiveUpdateCall {
  readonly operation: LiveUpdateOperation;
  /** The channel or snapshot identifier passed, if any. */
  readonly argument: string | undefined;
  readonly answered: boolean;
}

export interface FakeLiveUpdate extends LiveUpdateClient {
  /** Every call, oldest first. */
  readonly calls: readonly HeldLiveUpdateCall[];
  /** Unanswered calls of one operation, oldest first. */
  pending(operation: LiveUpdateOperation): readonly HeldLiveUpdateCall[];
  /** Answers the oldest unanswered call of the operation. */
  answer<K extends LiveUpdateOperation>(operation: K, value: LiveUpdateAnswers[K]): void;
  /** Fails the oldest unanswered call of the operation. */
  fail(operation: LiveUpdateOperation, error: Error): void;
}

interface Held extends HeldLiveUpdateCall {
  answered: boolean;
  settle(outcome: { ok: true; value: unknown } | { ok: false; error: Error }): void;
}

/**
 * A live-update client whose every call waits for the test's answer. Absent
 * by default, like a platform without live update: every call then fails at once.
 */
export function createFakeLiveUpdate(options: { readonly present?: boolean } = {}): FakeLiveUpdate {
  const present = options.present === true;
  const calls: Held[] = [];

  function call<T>(operation: LiveUpdateOperation, argument?: string): Promise<T> {
    if (!present) return Promise.reject(new Error('Live update not available'));
    return new Promise<T>((resolve, reject) => {
      calls.push({
        operation,
        argument,
        answered: false,
        settle(outcome) {
          this.answered = true;
          if (outcome.ok) resolve(outcome.value as T);
          else reject(outcome.error);
        },
      });
    });
  }

  const oldest = (operation: LiveUpdateOperation): Held => {
    const held = calls.find((entry) => entry.operation === operation && !entry.answered);
    if (!held) throw new Error(`No unanswered ${operation} call`);
    return held;
  };

  return {
    present,
    setChannel: (channel) => call('setChannel', channel),
    check: () => call('check'),
    download: () => call('download'),
    unpack: () => call('unpack'),
    load: () => call('load'),
    list: () => call('list'),
    runningSnapshot: () => call('runningSnapshot'),
    delete: (snapshot) => call('delete', snapshot),
    calls,
    pending: (operation) => calls.filter((entry) => entry.operation === operation && !entry.answered),
    answer(operation, value) {
      oldest(operation).settle({ ok: true, value });
    },
    fail(operation, error) {
      oldest(operation).settle({ ok: false, error });
    },
  } satisfies FakeLiveUpdate;
}
