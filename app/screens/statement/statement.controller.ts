import { computed, signal, type ReadonlySignal } from '../../lib/signals.ts';
import type { AppContext } from '../../core/context.ts';
import { storedValue } from '../../lib/stored.ts';
import { statementAddress } from './statement.address.ts';
import { t } from '../../lib/texts/texts.ts';
import type { TextKey } from '../../lib/texts/catalogue.ts';

/** The first year with statements. */
export const FIRST_YEAR = 2016;

export interface Option {
  readonly value: string;
  readonly text: string;
}

const MONTHS: readonly TextKey[] = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

/** The months by number, "1" to "12", in the driver's language. */
const monthChoices = (): readonly Option[] =>
  MONTHS.map((key, index) => ({ value: String(index + 1), text: t(key) }));

/** Every year from the first with statements to this one. */
function yearsUpTo(current: number): readonly Option[] {
  const years: Option[] = [];
  for (let year = Math.min(FIRST_YEAR, current); year <= current; year++)
    years.push({ value: String(year), text: String(year) });
  return years;
}

export interface StatementController {
  /** "1" to "12". */
  readonly month: ReadonlySignal<string>;
  /** Four digits. */
  readonly year: ReadonlySignal<string>;
  readonly months: ReadonlySignal<readonly Option[]>;
  readonly years: readonly Option[];
  readonly setMonth: (month: string) => void;
  readonly setYear: (year: string) => void;
  /** Opens the chosen month's statement in the system browser. */
  readonly download: () => void;
  readonly backbutton: () => void;
  /** Nothing of this screen runs on once it is left: its replies only set its own signals. */
  readonly dispose: () => void;
}

export function statementController(ctx: AppContext): StatementController {
  const driver = ctx.store.getCurrentUser();
  const today = new Date();
  const month = signal(String(today.getMonth() + 1));
  const year = signal(String(today.getFullYear()));

  return {
    month,
    year,
    months: computed(monthChoices),
    years: yearsUpTo(today.getFullYear()),
    setMonth(chosen) {
      month.value = chosen;
    },
    setYear(chosen) {
      year.value = chosen;
    },
    download() {
      const travelsId = storedValue(driver?.travels_id);
      if (travelsId === undefined || travelsId === '') {
        void ctx.ui.alert(t('noTravelsId'));
        return;
      }
      const address = statementAddress(ctx.config.serviceBase, travelsId, year.peek(), month.peek());
      // Logged as it opens: the address names the operator's account and holds no secret.
      ctx.log.write(address);
      ctx.platform.browser.open(address);
    },
    backbutton() {
      // Home is a first screen: no back button, and the phone's back button asks to exit.
      void ctx.nav.go('app.home', {}, { clearHistory: true });
    },
    dispose: () => undefined,
  };
}
