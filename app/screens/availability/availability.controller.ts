import { signal, type ReadonlySignal } from '../../lib/signals.ts';
import type { AppContext } from '../../core/context.ts';
import { isLiveStatusOn, reportLiveStatus } from './liveStatusReport.ts';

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
  /** A reply that comes after the driver left still stores the value, but takes him nowhere. */
  let shown = true;

  return {
    livestatus,
    setLivestatus(on) {
      livestatus.value = on;
    },
    setSettings() {
      reportLiveStatus(ctx, livestatus.peek(), () => {
        // An ordinary step forward: the phone's back button returns here.
        if (shown) void ctx.nav.go('app.home');
      });
    },
    dispose() {
      shown = false;
    },
  };
}
