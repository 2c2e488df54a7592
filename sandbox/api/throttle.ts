/**
 * Sign-in throttling: failed attempts are counted per user id and per client
 * address; too many within a window lock that user id (or address) for a
 * while, and every sign-in under a lock is turned away before any password
 * is checked. A success clears the count of its user id.
 */

export interface ThrottleSettings {
  /** Failed sign-ins of one user id within `windowMs` that lock it. */
  readonly maxFailuresPerUser: number;
  /** Failed sign-ins from one client address within `windowMs` that lock it (many drivers may share one). */
  readonly maxFailuresPerAddress: number;
  readonly windowMs: number;
  /** How long a lock lasts. */
  readonly lockMs: number;
}

const MINUTE_MS = 60 * 1000;

export const THROTTLE_DEFAULTS: ThrottleSettings = {
  maxFailuresPerUser: 5,
  maxFailuresPerAddress: 20,
  windowMs: 15 * MINUTE_MS,
  lockMs: 15 * MINUTE_MS,
};

/** A sign-in turned away while its user id or address is locked. */
export class Throttled extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('Too many attempts. Try again later.');
  }
}

/** One sign-in under way: it counts as a failure until it is told how it ended. */
export interface Attempt {
  succeeded(): void;
  failed(): void;
}

interface Counter {
  /** When each failed attempt, or one still under way, began. */
  marks: number[];
  lockedUntil: number;
}

/** Counters beyond this many are swept of the ones that count nothing any more. */
const SWEEP_ABOVE = 10_000;

export class SignInThrottle {
  private readonly counters = new Map<string, Counter>();

  constructor(
    private readonly settings: ThrottleSettings,
    private readonly now: () => Date,
  ) {}

  /**
   * Begins a sign-in of `userId` from `address`; throws `Throttled` while
   * either is locked. An attempt under way counts as a failure, so that
   * sign-ins sent side by side cannot outrun the count: with the limit
   * taken up by them, the next is turned away as if they had failed.
   */
  begin(userId: string, address: string): Attempt {
    const at = this.now().getTime();
    const keys = [
      [`user ${userId}`, this.settings.maxFailuresPerUser],
      [`address ${address}`, this.settings.maxFailuresPerAddress],
    ] as const;
    let wait = 0;
    for (const [key, max] of keys) {
      const counter = this.counter(key, at);
      if (counter.lockedUntil > at) wait = Math.max(wait, counter.lockedUntil - at);
      else if (counter.marks.length >= max) wait = Math.max(wait, this.settings.lockMs);
    }
    if (wait > 0) throw new Throttled(Math.max(1, Math.ceil(wait / 1000)));
    for (const [key] of keys) this.counter(key, at).marks.push(at);
    let ended = false;
    return {
      succeeded: () => {
        if (ended) return;
        ended = true;
        this.counters.delete(keys[0][0]);
        this.unmark(keys[1][0], at);
      },
      failed: () => {
        if (ended) return;
        ended = true;
        const failedAt = this.now().getTime();
        for (const [key, max] of keys) {
          const counter = this.counter(key, failedAt);
          if (counter.marks.length >= max) {
            counter.lockedUntil = failedAt + this.settings.lockMs;
            counter.marks = [];
          }
        }
      },
    };
  }

  clear(): void {
    this.counters.clear();
  }

  /** The counter of a key, its marks older than the window dropped. */
  private counter(key: string, at: number): Counter {
    if (this.counters.size > SWEEP_ABOVE) this.sweep(at);
    const counter = this.counters.get(key) ?? { marks: [], lockedUntil: 0 };
    counter.marks = counter.marks.filter((mark) => mark > at - this.settings.windowMs);
    this.counters.set(key, counter);
    return counter;
  }

  private unmark(key: string, mark: number): void {
    const marks = this.counters.get(key)?.marks ?? [];
    const index = marks.lastIndexOf(mark);
    if (index !== -1) marks.splice(index, 1);
  }

  private sweep(at: number): void {
    for (const [key, counter] of this.counters) {
      const counts =
        counter.lockedUntil > at || counter.marks.some((mark) => mark > at - this.settings.windowMs);
      if (!counts) this.counters.delete(key);
    }
  }
}
