/*
 * Remembers the last keepAwake or allowSleep request in one variable, which the awake getter reads
 * afresh, and touches no screen.
 */
import type { KeepAwake } from '../ports.ts';

export interface FakeKeepAwake extends KeepAwake {
  readonly awake: boolean;
}

export function createFakeKeepAwake(): FakeKeepAwake {
  let awake = false;
  return {
    keepAwake() {
      awake = true;
      return Promise.resolve();
    },
    allowSleep() {
      awake = false;
      return Promise.resolve();
    },
    get awake() {
      return awake;
    },
  };
}
