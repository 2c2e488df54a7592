import { signal, type ReadonlySignal } from '../../lib/signals.ts';
import type { AppContext } from '../../core/context.ts';
import { isLiveStatusOn, reportLiveStatus } from './liveStatusReport.ts';
import { createDisposables } from '../../core/disposables.ts';

export interface AvailabilityController {
  /** The "Live Status" toggle. */
  readonly livestatus: ReadonlySignal<boolean>;
  readonly setLivestatus: (on: boolean) => void;
  /** "Ready to take": stores the choice, then reports it with a fresh position. */
  readonly setSettings: () => void;
  readonly dispose: () => void;
}

export function availabilityController(ctx: AppContext): AvailabilityController {
  const livestatus = signal(isLiveStatusOn(ctx));
  // Left for the hide that follows every navigation.
  ctx.ui.showLoading();
  const disposables = createDisposables();

  return {
    livestatus,
    setLivestatus(on) {
      livestatus.value = on;
    },
    setSettings() {
      // The report outlives the screen: a reply that comes after the driver left still stores the
      // value, but takes him nowhere.
      reportLiveStatus(ctx, livestatus.peek(), () => {
        // An ordinary step forward: the phone's back button returns here.
        if (!disposables.signal.aborted) void ctx.nav.go('app.home');
      });
    },
    dispose: disposables.dispose,
  };
}
