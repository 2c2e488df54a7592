import { signal, type ReadonlySignal } from '../../lib/signals.ts';
import type { AppContext } from '../../core/context.ts';
import { createDisposables } from '../../core/disposables.ts';
import { displayText, readNumber } from '../../lib/decimal.ts';
import type { JsonValue } from '../../lib/json.ts';
import { storedValue } from '../../lib/stored.ts';
import { createHomeService } from './home.service.ts';

/** How long a balance stays in the caption. */
export const BALANCE_SHOWN_MS = 20_000;

export interface HomeController {
  /** What follows "Balance..." on the balance button. */
  readonly balanceText: ReadonlySignal<string>;
  readonly getBalance: () => void;
  readonly openUpcoming: () => void;
  readonly openHistory: () => void;
  readonly dispose: () => void;
}

function balanceCaption(balance: JsonValue): string {
  const isZero = balance === '' || readNumber(balance) === 0;
  return isZero ? 'Rs.Nil' : `Rs.${displayText(balance)}`;
}

export function homeController(ctx: AppContext): HomeController {
  const homeService = createHomeService(ctx.http);
  const driver = ctx.store.getCurrentUser();
  const balanceText = signal('');
  const disposables = createDisposables();
  ctx.ui.hideLoading();

  return {
    balanceText,
    getBalance() {
      ctx.ui.showLoading();
      void homeService.getBalance(storedValue(driver?.driver_id)).then((outcome) => {
        if (outcome.ok) {
          const { balance } = outcome.reply;
          if (balance === undefined || balance === null) {
            ctx.log.write('Balance reply without balance');
          } else {
            balanceText.value = balanceCaption(balance);
            // Each reply empties the caption on its own timer; none is restarted.
            disposables.later(BALANCE_SHOWN_MS, () => {
              balanceText.value = '';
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
    dispose: disposables.dispose,
  };
}
