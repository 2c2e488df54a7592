import { signal, type ReadonlySignal } from '../../lib/signals.ts';
import type { AppContext } from '../../core/context.ts';
import { sameNumber } from '../../lib/decimal.ts';
import { storedValue } from '../../lib/stored.ts';
import type { PositionOptions } from '../../platform/ports.ts';
import { createAvailabilityService } from './availability.service.ts';

/** One fresh fix: no cached position, high accuracy, at most 10 s. */
export const FIX_OPTIONS: PositionOptions = { maximumAge: 0, timeout: 10_000, enableHighAccuracy: true };

export interface AvailabilityController {
  /** The "Live Status" toggle. */
  readonly livestatus: ReadonlySignal<boolean>;
  readonly setLivestatus: (on: boolean) => void;
  /** "Ready to take": stores the choice, then reports it with a fresh position. */
  readonly setSettings: () => void;
  readonly dispose: () => void;
}

export function availabilityController(ctx: AppContext): AvailabilityController {
  const availabilityService = createAvailabilityService(ctx.http);
  const livestatus = signal(sameNumber(ctx.store.liveStatus(), 1));
  const driver = ctx.store.getCurrentUser();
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
      const choice = livestatus.peek() ? 1 : 0;
      // Stored before anything is sent: a failed report still leaves the driver's choice.
      ctx.store.saveLiveStatus(choice);
      ctx.ui.showLoading();
      ctx.platform.position.getCurrentPosition(
        FIX_OPTIONS,
        (fix) => {
          void availabilityService
            .setSettings({
              userId: storedValue(driver?.driver_id),
              liveProgress: choice === 1 ? '1' : '0',
              tripProgress: '0',
              lat: fix.latitude,
              lng: fix.longitude,
            })
            .then((outcome) => {
              ctx.ui.hideLoading();
              if (!outcome.ok) return;
              if (!outcome.reply.accepted) {
                ctx.log.write('Live status refused');
                return;
              }
              const { live_status: recorded } = outcome.reply.data;
              if (recorded === undefined) ctx.log.write('Live status reply without live_status');
              else ctx.store.saveLiveStatus(recorded);
              // An ordinary step forward: the phone's back button returns here.
              if (shown) void ctx.nav.go('app.home');
            });
        },
        (error) => {
          ctx.log.write('Live status not sent, no position:', error.message);
          ctx.ui.hideLoading();
        },
      );
    },
    dispose() {
      shown = false;
    },
  };
}
