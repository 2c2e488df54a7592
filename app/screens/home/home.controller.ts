import { computed, signal, type ReadonlySignal } from '../../lib/signals.ts';
import type { AppContext } from '../../core/context.ts';
import { createDisposables } from '../../core/disposables.ts';
import { displayText, readNumber } from '../../lib/decimal.ts';
import type { JsonValue } from '../../lib/json.ts';
import { storedValue } from '../../lib/stored.ts';
import { createHomeService } from './home.service.ts';
import { withSignal } from '../../core/http/requestFrame.ts';
import { loadShiftStrip, type ShiftStrip } from './shiftStrip.ts';
import type { JourneyListRow } from '../upcoming/upcoming.controller.ts';
import { isLiveStatusOn, reportLiveStatus } from '../availability/liveStatusReport.ts';
import { t } from '../../lib/texts/texts.ts';

/** How long a balance stays in the caption. */
export const BALANCE_SHOWN_MS = 20_000;

export interface HomeController {
  /** What follows "Balance..." on the balance button. */
  readonly balanceText: ReadonlySignal<string>;
  readonly getBalance: () => void;
  readonly openUpcoming: () => void;
  readonly openHistory: () => void;
  /** The driver's Live Status as stored; null only in the page's first frame, drawn before it is read. */
  readonly liveStatus: ReadonlySignal<boolean | null>;
  /** The switch: reports the new Live Status as the settings screen does. */
  readonly setLiveStatus: (on: boolean) => void;
  /** The next journey, today's trips and fares; each part absent until it is known. */
  readonly shift: ShiftStrip;
  readonly openJourney: (row: JourneyListRow) => void;
  readonly dispose: () => void;
}

function balanceCaption(balance: JsonValue): string {
  const isZero = balance === '' || readNumber(balance) === 0;
  return isZero ? t('balanceNil') : t('balanceAmount', { amount: displayText(balance) });
}

export function homeController(ctx: AppContext): HomeController {
  const disposables = createDisposables();
  const http = withSignal(ctx.http, disposables.signal);
  const homeService = createHomeService(http);
  const driver = ctx.store.getCurrentUser();
  /** The balance shown, as sent; its caption is written in the language shown. */
  const shownBalance = signal<JsonValue | null>(null);
  ctx.ui.hideLoading();
  const liveStatus = signal<boolean | null>(isLiveStatusOn(ctx));
  const shift = loadShiftStrip(ctx, http);

  return {
    balanceText: computed(() => {
      const balance = shownBalance.value;
      return balance === null ? '' : balanceCaption(balance);
    }),
    getBalance() {
      ctx.ui.showLoading();
      void homeService.getBalance(storedValue(driver?.driver_id)).then((outcome) => {
        // A reply for a screen already left would only hide the next screen's overlay.
        if (disposables.signal.aborted) return;
        if (outcome.ok) {
          const { balance } = outcome.reply;
          if (balance === undefined || balance === null) {
            ctx.log.write('Balance reply without balance');
          } else {
            shownBalance.value = balance;
            // Each reply empties the caption on its own timer; none is restarted.
            disposables.later(BALANCE_SHOWN_MS, () => {
              shownBalance.value = null;
            });
          }
        } else {
          ctx.log.write('Balance request failed');
        }
        ctx.ui.hideLoading();
      });
    },
    openUpcoming() {
      void ctx.nav.go('app.upcomingtrip');
    },
    openHistory() {
      void ctx.nav.go('app.trip');
    },
    liveStatus,
    setLiveStatus(on) {
      // The choice is stored at once; the switch follows the server's value once it is in.
      liveStatus.value = on;
      // The report outlives the screen; its answer only sets the switch while Home shows.
      reportLiveStatus(ctx, on, () => {
        if (!disposables.signal.aborted) liveStatus.value = isLiveStatusOn(ctx);
      });
    },
    shift,
    openJourney(row) {
      void ctx.nav.go('app.upcomingtrip-details', { tripId: row.journeyId });
    },
    dispose: disposables.dispose,
  };
}
