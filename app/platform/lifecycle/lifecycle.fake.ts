import type { Lifecycle } from '../ports.ts';
import { createListeners } from '../listeners.ts';

export interface FakeLifecycle extends Lifecycle {
  fireReady(): void;
  firePause(): void;
  fireResume(): void;
  readonly exited: boolean;
  /** How often the user interface was restarted. */
  readonly restarts: number;
  /** How many listeners are subscribed now (for the check that a screen left none behind). */
  readonly listeners: number;
}

export function createFakeLifecycle(): FakeLifecycle {
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  const pauses = createListeners<[]>();
  const resumes = createListeners<[]>();
  let exited = false;
  let restarts = 0;
  return {
    ready: () => ready,
    onPause: (listener) => pauses.add(listener),
    onResume: (listener) => resumes.add(listener),
    exit: () => void (exited = true),
    restartUi: () => void (restarts += 1),
    fireReady() {
      markReady();
    },
    firePause() {
      pauses.emit();
    },
    fireResume() {
      resumes.emit();
    },
    get exited() {
      return exited;
    },
    get restarts() {
      return restarts;
    },
    get listeners() {
      return pauses.count() + resumes.count();
    },
  };
}
