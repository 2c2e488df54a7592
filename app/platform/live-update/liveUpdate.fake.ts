import type { LiveUpdateClient, Offer, Snapshot } from '../ports.ts';

/** What each held operation of the client answers with. */
export interface LiveUpdateAnswers {
  readonly setChannel: undefined;
  readonly check: Offer | null;
  readonly install: undefined;
  readonly list: string[];
  readonly delete: unknown;
}

export type LiveUpdateOperation = keyof LiveUpdateAnswers;

/** One call of the client, held until the test answers it. */
export interface HeldLiveUpdateCall {
  readonly operation: LiveUpdateOperation;
  /** The channel, snapshot identifier or offer passed, if any. */
  readonly argument: string | Offer | undefined;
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
  /** What `running` tells from now on: a snapshot, null for the app as installed, or an error it throws. */
  runs(running: Snapshot | null | Error): void;
}

interface Held extends HeldLiveUpdateCall {
  answered: boolean;
  settle(outcome: { ok: true; value: unknown } | { ok: false; error: Error }): void;
}

/** An offer of the snapshot `bundleId`, as a client's check answers it. */
export const anOffer = (bundleId = '3f2a9c1e-77b0-4c1d-9a55-0c2f6b7e1d24'): Offer => ({
  bundleId,
  downloadUrl: `https://updates.example/bundles/${bundleId}/archive.zip`,
  signed: { text: '{}', signature: 'c2ln' },
});

/**
 * A live-update client whose every call waits for the test's answer; the app
 * as installed runs until the test says otherwise. Absent by default, like a
 * platform without live update: every call then fails at once.
 */
export function createFakeLiveUpdate(options: { readonly present?: boolean } = {}): FakeLiveUpdate {
  const present = options.present === true;
  const calls: Held[] = [];
  let running: Snapshot | null | Error = null;

  function call<T>(operation: LiveUpdateOperation, argument?: string | Offer): Promise<T> {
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
    install: (offer) => call('install', offer),
    running() {
      if (!present) throw new Error('Live update not available');
      if (running instanceof Error) throw running;
      return running;
    },
    list: () => call('list'),
    delete: (snapshot) => call('delete', snapshot),
    calls,
    pending: (operation) => calls.filter((entry) => entry.operation === operation && !entry.answered),
    answer(operation, value) {
      oldest(operation).settle({ ok: true, value });
    },
    fail(operation, error) {
      oldest(operation).settle({ ok: false, error });
    },
    runs(value) {
      running = value;
    },
  } satisfies FakeLiveUpdate;
}
