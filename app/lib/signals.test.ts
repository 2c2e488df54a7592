import { describe, expect, it, vi } from 'vitest';
import { computed, observer, signal, type ReadonlySignal } from './signals.ts';

/** How many computeds and observers are subscribed to a signal or a computed (an inside view, for leaks). */
const subscribers = (source: ReadonlySignal<unknown>): number =>
  (source as unknown as { readonly targets: ReadonlySet<unknown> }).targets.size;

/** An observer that has read what `run` reads. */
function watching(run: () => void, onChange: () => void = () => undefined) {
  const watcher = observer(onChange);
  watcher.start();
  run();
  watcher.stop();
  return watcher;
}

describe('signals', () => {
  it('change by Object.is: NaN stays NaN, -0 differs from 0', () => {
    const value = signal(Number.NaN);
    const onChange = vi.fn();
    watching(() => value.value, onChange);
    value.value = Number.NaN;
    expect(onChange).not.toHaveBeenCalled();
    const zero = signal(0);
    watching(() => zero.value, onChange);
    zero.value = -0;
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('does not track what peek() reads', () => {
    const value = signal(1);
    const onChange = vi.fn();
    watching(() => value.peek(), onChange);
    value.value = 2;
    expect(onChange).not.toHaveBeenCalled();
    expect(subscribers(value)).toBe(0);
  });

  it('refuses a computed that reads itself', () => {
    const self: ReadonlySignal<number> = computed(() => self.value + 1);
    expect(() => self.value).toThrow('Cycle detected');
  });
});

describe('subscriptions', () => {
  it('come only from observers: computeds read by nobody who observes leave no trace', () => {
    const source = signal(1);
    for (let i = 0; i < 100; i++) {
      const doubled = computed(() => source.value * 2);
      expect(computed(() => doubled.value + 1).value).toBe(3);
    }
    expect(subscribers(source)).toBe(0);
  });

  it('follow what the last run read, and all end when the observer is disposed', () => {
    const useLeft = signal(true);
    const left = signal('left');
    const right = signal('right');
    const chosen = computed(() => (useLeft.value ? left.value : right.value));
    const shown = computed(() => chosen.value.toUpperCase());
    const run = (): string => shown.value;
    const watcher = watching(run);
    expect([subscribers(left), subscribers(right)]).toEqual([1, 0]);

    useLeft.value = false;
    watcher.start();
    expect(run()).toBe('RIGHT');
    watcher.stop();
    expect([subscribers(left), subscribers(right)]).toEqual([0, 1]);

    watcher.dispose();
    expect([useLeft, left, right, chosen, shown].map(subscribers)).toEqual([0, 0, 0, 0, 0]);
    useLeft.value = true;
    expect(shown.value).toBe('LEFT');
  });

  it('of a run that reads nothing any more are all dropped', () => {
    const value = signal(1);
    const watcher = watching(() => value.value);
    watcher.start();
    watcher.stop();
    expect(subscribers(value)).toBe(0);
  });
});
