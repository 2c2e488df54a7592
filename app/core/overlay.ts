import { signal, type ReadonlySignal } from '../lib/signals.ts';
import type { Log } from '../platform/ports.ts';
import { BACK_PRIORITY, type BackDispatcher } from './navigation/backButton.ts';
import { SPINNER_TAPPED } from './spinnerTapped.ts';

/** The one application-wide loading overlay; all callers share it. */
export interface LoadingOverlay {
  readonly visible: ReadonlySignal<boolean>;
  readonly show: () => void;
  /** Hiding an overlay that is not showing does nothing. */
  readonly hide: () => void;
  /** A tap on the spinner. */
  readonly stopSync: () => void;
}

export function createLoadingOverlay(log: Log, back: BackDispatcher): LoadingOverlay {
  const visible = signal(false);
  let releaseBack: (() => void) | null = null;
  const hide = (): void => {
    visible.value = false;
    releaseBack?.();
    releaseBack = null;
  };
  return {
    visible,
    show() {
      if (visible.peek()) return;
      visible.value = true;
      releaseBack = back.register(BACK_PRIORITY.overlay, () => undefined);
    },
    hide,
    stopSync() {
      log.write(SPINNER_TAPPED);
      hide();
    },
  };
}
