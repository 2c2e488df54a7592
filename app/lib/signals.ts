/**
 * Values that controllers hold and views show. A signal holds a value; a
 * computed derives one from what its function reads, lazily, and keeps it until
 * something it read changes; an observer (the views' render binding) hears when
 * what it read has changed.
 *
 * Only observers and the computeds they read subscribe to their sources, so a
 * computed nobody observes any more leaves no trace in what it read: it checks
 * its sources' versions when it is read instead.
 */

/** A value whose readers hear of its changes. */
export interface ReadonlySignal<T> {
  /** The value; read while a computed or an observer runs, it becomes one of its dependencies. */
  readonly value: T;
  /** The value, without becoming a dependency of whatever runs. */
  peek(): T;
}

/** A value that anyone holding it may change; a new value equal by `Object.is` changes nothing. */
export interface Signal<T> extends ReadonlySignal<T> {
  value: T;
}

/** Hears when anything read between `start()` and `stop()` changes. */
export interface Observer {
  /** From now until `stop()`, what is read replaces what the last run read. */
  start(): void;
  stop(): void;
  /** Stops hearing of changes, and lets go of everything read. */
  dispose(): void;
}

/** A computed or an observer: something that reads sources and hears of their changes. */
interface Tracker {
  /** Each source the last run read, with the version it had then. */
  sources: Map<Source<unknown>, number>;
  /** While a run lasts: what the run before read. */
  previous: ReadonlyMap<Source<unknown>, number>;
  /** While a run lasts: the tracker that ran when it began. */
  outer: Tracker | undefined;
  /** Whether it subscribes to what it reads. */
  observed(): boolean;
  /** A source may have changed. */
  notify(): void;
}

const NOTHING: ReadonlyMap<Source<unknown>, number> = new Map();

/** The computed or observer that is running, if any. */
let running: Tracker | undefined;
/** Counts every write: a computed checked at the same count cannot be out of date. */
let writes = 0;
/** Observers told of a change, to check once the change has spread. */
const due: Watcher[] = [];

function start(tracker: Tracker): void {
  tracker.outer = running;
  tracker.previous = tracker.sources;
  tracker.sources = new Map();
  running = tracker;
}

function stop(tracker: Tracker): void {
  running = tracker.outer;
  tracker.outer = undefined;
  if (tracker.observed()) {
    for (const source of tracker.previous.keys()) {
      if (!tracker.sources.has(source)) source.unsubscribe(tracker);
    }
  }
  tracker.previous = NOTHING;
}

/** Records a read by whatever runs, subscribing it to a source it did not read before. */
function read(source: Source<unknown>): void {
  const tracker = running;
  if (tracker === undefined) return;
  if (!tracker.sources.has(source) && !tracker.previous.has(source) && tracker.observed()) {
    source.subscribe(tracker);
  }
  tracker.sources.set(source, source.version);
}

/** Whether any source changed since the tracker's last run read it. */
function changed(tracker: Tracker): boolean {
  for (const [source, seen] of tracker.sources) {
    source.refresh();
    if (source.version !== seen) return true;
  }
  return false;
}

abstract class Source<T> implements ReadonlySignal<T> {
  /** Grows with every change of the value. */
  version = 0;
  /** The observers and observed computeds subscribed to this value. */
  readonly targets = new Set<Tracker>();

  get value(): T {
    this.refresh();
    read(this);
    return this.current();
  }

  peek(): T {
    this.refresh();
    return this.current();
  }

  /** Brings the value up to date. */
  refresh(): void {
    // A signal is always up to date.
  }

  subscribe(target: Tracker): void {
    if (this.targets.size === 0) this.watch();
    this.targets.add(target);
  }

  unsubscribe(target: Tracker): void {
    if (this.targets.delete(target) && this.targets.size === 0) this.unwatch();
  }

  protected abstract current(): T;

  /** Its first subscriber came. */
  protected watch(): void {
    // Only a computed subscribes in turn.
  }

  /** Its last subscriber left. */
  protected unwatch(): void {
    // Only a computed subscribes in turn.
  }
}

class Writable<T> extends Source<T> implements Signal<T> {
  constructor(private held: T) {
    super();
  }

  override get value(): T {
    read(this);
    return this.held;
  }

  override set value(next: T) {
    if (Object.is(next, this.held)) return;
    this.held = next;
    this.version++;
    writes++;
    for (const target of this.targets) target.notify();
    // Now that the change has spread, the observers told of it check whether what they read changed.
    // One that throws still lets the others check, or they would stay queued and hear of no change again.
    let failed = false;
    let failure: unknown;
    while (due.length > 0)
      for (const watcher of due.splice(0))
        try {
          watcher.check();
        } catch (error) {
          if (!failed) failure = error;
          failed = true;
        }
    if (failed) throw failure;
  }

  protected current(): T {
    return this.held;
  }
}

type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

class Computed<T> extends Source<T> implements Tracker {
  sources = new Map<Source<unknown>, number>();
  previous = NOTHING;
  outer: Tracker | undefined = undefined;
  /** What the last run gave: a value, or what it threw (thrown again at every read). */
  private outcome: Outcome<T> = { ok: false, error: new Error('Not computed yet') };
  /** The count of writes when it was last brought up to date. */
  private checked = -1;
  /** A source may have changed since it was last brought up to date. */
  private stale = true;
  /** Its targets were told of a change since it was last brought up to date. */
  private told = false;
  private computing = false;

  constructor(private readonly compute: () => T) {
    super();
  }

  override get value(): T {
    if (this.computing) throw new Error('Cycle detected');
    return super.value;
  }

  observed(): boolean {
    return this.targets.size > 0;
  }

  notify(): void {
    if (this.told) return;
    this.told = true;
    this.stale = true;
    for (const target of this.targets) target.notify();
  }

  override refresh(): void {
    this.told = false;
    // While subscribed, it is told of every change of its sources.
    if (this.computing || (this.targets.size > 0 && !this.stale)) return;
    this.stale = false;
    if (this.checked === writes) return;
    this.checked = writes;
    if (this.version > 0 && !changed(this)) return;
    this.computing = true;
    start(this);
    try {
      const value = this.compute();
      if (!this.outcome.ok || !Object.is(value, this.outcome.value)) {
        this.outcome = { ok: true, value };
        this.version++;
      }
    } catch (error) {
      this.outcome = { ok: false, error };
      this.version++;
    } finally {
      stop(this);
      this.computing = false;
    }
  }

  protected current(): T {
    if (!this.outcome.ok) throw this.outcome.error;
    return this.outcome.value;
  }

  protected override watch(): void {
    // Its sources may have changed while nobody told it.
    this.stale = true;
    for (const source of this.sources.keys()) source.subscribe(this);
  }

  protected override unwatch(): void {
    for (const source of this.sources.keys()) source.unsubscribe(this);
  }
}

class Watcher implements Tracker, Observer {
  sources = new Map<Source<unknown>, number>();
  previous = NOTHING;
  outer: Tracker | undefined = undefined;
  private live = true;
  private queued = false;

  constructor(private readonly onChange: () => void) {}

  observed(): boolean {
    return this.live;
  }

  notify(): void {
    if (this.queued) return;
    this.queued = true;
    due.push(this);
  }

  /** Calls back once something it read really changed (a computed may come out the same). */
  check(): void {
    this.queued = false;
    if (this.live && changed(this)) this.onChange();
  }

  start(): void {
    start(this);
  }

  stop(): void {
    stop(this);
  }

  dispose(): void {
    this.live = false;
    for (const source of this.sources.keys()) source.unsubscribe(this);
    this.sources = new Map();
  }
}

export function signal<T>(value: T): Signal<T> {
  return new Writable(value);
}

/** A value derived by `compute` from the signals it reads; computed on first read and when they change. */
export function computed<T>(compute: () => T): ReadonlySignal<T> {
  return new Computed(compute);
}

/** An observer that calls `onChange` when something it read has changed. */
export function observer(onChange: () => void): Observer {
  return new Watcher(onChange);
}
