import * as core from '@preact/signals-core';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { computed, observer, signal, type ReadonlySignal } from './signals.ts';

/**
 * Random graphs of signals and (nested, branching) computeds, driven by random
 * writes, reads and views that come and go, run on these signals and on
 * @preact/signals-core side by side: every read, every computation and every
 * view's run must agree.
 */

const SIGNALS = 3;

/**
 * A computed reads `test` first, then the nodes of one branch chosen by it,
 * and throws on `throwsOn`. Nodes 0-2 are the signals; node 3 + k is computed k,
 * which reads only nodes before it.
 */
interface Definition {
  readonly test: number;
  readonly even: readonly number[];
  readonly odd: readonly number[];
  readonly modulo: number;
  readonly throwsOn: number | null;
}

interface Read {
  readonly node: number;
  readonly peek: boolean;
}

type Step =
  | { readonly kind: 'write'; readonly signal: number; readonly value: number }
  | { readonly kind: 'read'; readonly read: Read }
  | { readonly kind: 'mount'; readonly reads: readonly Read[] }
  | { readonly kind: 'unmount'; readonly view: number };

/** What a test can do with either library. */
interface Library {
  signal(value: number): { value: number; peek(): number };
  computed(compute: () => number): ReadonlySignal<number>;
  /** Runs `run` now and again whenever what it read changes, until the returned function is called. */
  view(run: () => void): () => void;
}

const ours: Library = {
  signal,
  computed,
  view(run) {
    const watching = observer(() => {
      runTracked();
    });
    const runTracked = (): void => {
      watching.start();
      try {
        run();
      } finally {
        watching.stop();
      }
    };
    runTracked();
    return () => {
      watching.dispose();
    };
  },
};

const reference: Library = {
  signal: (value) => core.signal(value),
  computed: (compute) => core.computed(compute),
  view: (run) => core.effect(run),
};

const nodeBelow = (limit: number): fc.Arbitrary<number> => fc.integer({ min: 0, max: limit - 1 });

const definitions: fc.Arbitrary<Definition[]> = fc.integer({ min: 1, max: 6 }).chain((count) =>
  fc.tuple(
    ...Array.from({ length: count }, (_, k) => {
      const node = nodeBelow(SIGNALS + k);
      return fc.record({
        test: node,
        even: fc.array(node, { maxLength: 3 }),
        odd: fc.array(node, { maxLength: 3 }),
        modulo: fc.constantFrom(2, 3, 5),
        throwsOn: fc.option(fc.integer({ min: 0, max: 4 }), { nil: null }),
      });
    }),
  ),
);

const read = (nodes: number): fc.Arbitrary<Read> => fc.record({ node: nodeBelow(nodes), peek: fc.boolean() });

const steps = (nodes: number): fc.Arbitrary<Step[]> =>
  fc.array(
    fc.oneof(
      {
        weight: 4,
        arbitrary: fc.record({
          kind: fc.constant('write' as const),
          signal: nodeBelow(SIGNALS),
          value: fc.integer({ min: 0, max: 3 }),
        }),
      },
      { weight: 2, arbitrary: fc.record({ kind: fc.constant('read' as const), read: read(nodes) }) },
      {
        weight: 1,
        arbitrary: fc.record({
          kind: fc.constant('mount' as const),
          reads: fc.array(read(nodes), { minLength: 1, maxLength: 4 }),
        }),
      },
      { weight: 1, arbitrary: fc.record({ kind: fc.constant('unmount' as const), view: nodeBelow(4) }) },
    ),
    { maxLength: 40 },
  );

/** A read's outcome: its value, or the message of what it threw. */
function attempt(node: ReadonlySignal<number>, peek: boolean): number | string {
  try {
    return peek ? node.peek() : node.value;
  } catch (error) {
    return error instanceof Error ? error.message : 'not an Error';
  }
}

/** Builds the graph on one library and runs the steps, recording everything each step saw and ran. */
function play(library: Library, defined: readonly Definition[], script: readonly Step[]): unknown[] {
  const runs = defined.map(() => 0);
  const signals = Array.from({ length: SIGNALS }, (_, index) => library.signal(index));
  const nodes: ReadonlySignal<number>[] = [...signals];
  defined.forEach((definition, k) => {
    nodes.push(
      library.computed(() => {
        runs[k] = (runs[k] ?? 0) + 1;
        const value = (at: number): number => nodes[at]?.value ?? 0;
        const test = value(definition.test);
        const branch = test % 2 === 0 ? definition.even : definition.odd;
        const sum = branch.reduce((total, at) => total + value(at), test) % definition.modulo;
        if (sum === definition.throwsOn) throw new Error(`computed ${k} met ${sum}`);
        return sum;
      }),
    );
  });
  const seen: unknown[] = [];
  const views: { readonly dispose: () => void; runs: number; saw: (number | string)[] }[] = [];
  for (const step of script) {
    if (step.kind === 'write') {
      const target = signals[step.signal];
      if (target) target.value = step.value;
    } else if (step.kind === 'read') {
      const node = nodes[step.read.node];
      if (node) seen.push(attempt(node, step.read.peek));
    } else if (step.kind === 'mount') {
      const view = { dispose: (): void => undefined, runs: 0, saw: [] as (number | string)[] };
      view.dispose = library.view(() => {
        view.runs++;
        view.saw = step.reads.map(({ node, peek }) => {
          const at = nodes[node];
          return at ? attempt(at, peek) : 'none';
        });
      });
      views.push(view);
    } else {
      views.splice(step.view, 1)[0]?.dispose();
    }
    seen.push(
      [...runs],
      views.map(({ runs: viewRuns, saw }) => [viewRuns, ...saw]),
    );
  }
  return seen;
}

describe('signals agree with @preact/signals-core', () => {
  it('on every read, every computation and every run of a view, through writes and views that come and go', () => {
    fc.assert(
      fc.property(
        definitions.chain((defined) => fc.tuple(fc.constant(defined), steps(SIGNALS + defined.length))),
        ([defined, script]) => {
          expect(play(ours, defined, script)).toEqual(play(reference, defined, script));
        },
      ),
      { numRuns: 500 },
    );
  });
});
