/*
 * An in-memory SmsSender for tests: it records texts instead of handing them over, and its answers
 * follow fields that the test may change at any time.
 */
import type { SmsOptions, SmsSender } from '../ports.ts';

export interface SentSms {
  readonly number: string;
  readonly text: string;
  readonly options: SmsOptions;
}

export interface FakeSms extends SmsSender {
  present: boolean;
  /** What hasPermission() answers. */
  permission: boolean;
  /** When set, send() rejects with it. */
  sendError: Error | null;
  readonly sent: SentSms[];
}

export function createFakeSms(): FakeSms {
  const sent: SentSms[] = [];
  return {
    present: true,
    permission: true,
    sendError: null,
    sent,
    // Reads the field through "this" at call time, so it has to be called on the fake itself, not
    // detached.
    hasPermission() {
      return Promise.resolve(this.permission);
    },
    send(number, text, options) {
      // A refused text is not recorded in sent.
      if (this.sendError !== null) return Promise.reject(this.sendError);
      sent.push({ number, text, options });
      return Promise.resolve();
    },
  };
}
