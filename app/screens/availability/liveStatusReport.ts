import type { AppContext } from '../../core/context.ts';
import { sameNumber } from '../../lib/decimal.ts';
import { storedValue } from '../../lib/stored.ts';
import type { PositionOptions } from '../../platform/ports.ts';
import { createAvailabilityService } from './availability.service.ts';
import { t } from '../../lib/texts/texts.ts';

/** One fresh fix: no cached position, high accuracy, at most 10 s. */
export const FIX_OPTIONS: PositionOptions = { maximumAge: 0, timeout: 10_000, enableHighAccuracy: true };

/** The stored availability value reads as "on" only when it equals 1 (number or text). */
export function isLiveStatusOn(ctx: Pick<AppContext, 'store'>): boolean {
  return sameNumber(ctx.store.liveStatus(), 1);
}

/**
 * Reports the driver's Live Status with a fresh position, from whichever
 * screen he switches it on: the choice is stored at once, before the position
 * is asked for; an accepted reply stores the server's value and confirms it
 * in the notice line wherever the driver is by then, then calls `accepted`.
 * A failed fix, a refusal or a failure end with the overlay hidden and nothing said.
 */
export function reportLiveStatus(ctx: AppContext, on: boolean, accepted: () => void): void {
  const availabilityService = createAvailabilityService(ctx.http);
  const driver = ctx.store.getCurrentUser();
  const choice = on ? 1 : 0;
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
          ctx.ui.notice.show(isLiveStatusOn(ctx) ? t('readyNotice') : t('notReadyNotice'));
          accepted();
        });
    },
    (error) => {
      ctx.log.write('Live status not sent, no position:', error.message);
      ctx.ui.hideLoading();
    },
  );
}
