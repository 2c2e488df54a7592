import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cyclesOf, importGraph } from './importCycles.ts';

const APP = resolve(import.meta.dirname, '..', 'app');

describe('import cycles', () => {
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a circle of two', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a circle of three beside a chain', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'b', 'c']]],
    ['a module importing itself', { a: ['a'] }, [['a']]],
  ])('finds %s', (_, edges, cycles) => {
    expect(cyclesOf(new Map(Object.entries(edges)))).toEqual(cycles);
  });

  it('reads type-only, re-exported and dynamic imports of the app', () => {
    const graph = importGraph(APP);
    expect(graph.get('app/shell/mainPorts.android.ts')).toContain('app/platform/nativePorts.native.ts');
    expect(graph.get('app/platform/ports.ts')).toContain('app/platform/live-update/port.ts');
    expect(graph.get('app/core/context.ts')).toContain('app/core/trip/tripEngine.ts');
  });

  it('no module of the app is in a cycle', () => {
    expect(cyclesOf(importGraph(APP))).toEqual([]);
  });

  it('the trip engine and its helpers take their own narrow context, never the application context', () => {
    const naming = [...importGraph(APP)]
      .filter(([id, targets]) => id.startsWith('app/core/trip/') && targets.includes('app/core/context.ts'))
      .map(([id]) => id);
    expect(naming).toEqual([]);
  });
});
