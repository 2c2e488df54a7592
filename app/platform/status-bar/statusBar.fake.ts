/*
 * A status bar for tests that styles nothing and notes each call by name, so that a test can check
 * the calls.
 */
import type { StatusBarControl } from '../ports.ts';

export interface FakeStatusBar extends StatusBarControl {
  /** The operations called, in order. */
  readonly calls: string[];
}

export function createFakeStatusBar(): FakeStatusBar {
  const calls: string[] = [];
  return {
    calls,
    applyDefaultStyle() {
      calls.push('applyDefaultStyle');
      return Promise.resolve();
    },
  };
}
