import { computed, signal, type ReadonlySignal } from '../../lib/signals.ts';
import { displayText } from '../../lib/decimal.ts';
import { isJsonObject, type JsonObject, type JsonValue } from '../../lib/json.ts';
import type { Outcome } from '../http/outcome.ts';
import type { TripContext } from './tripContext.ts';
import { t } from '../../lib/texts/texts.ts';

/**
 * The heading of a journey or trip row by its journey type: the two places
 * for a drop or round trip, the package's limits for a package trip, and
 * nothing for a type the app does not know.
 */
export function journeyHeading(journeyType: JsonValue | undefined, row: JsonObject): string {
  switch (journeyType) {
    case 'Drop Trip':
    case 'Round Trip':
      return `${displayText(row.fromplace)} - ${displayText(row.toplace)}`;
    case 'Package Trip':
      return t('packageLimits', { km: displayText(row.kmlimit), hours: displayText(row.hrlimit) });
    default:
      return '';
  }
}

export interface RowList<Row> {
  readonly rows: ReadonlySignal<readonly Row[]>;
  /** Under the rows: empty, or "No Trip Found". */
  readonly message: ReadonlySignal<string>;
}

/**
 * Shows the list a reply carries under `member`, one row per record. The
 * overlay is shown at once and hidden when the rows are in; a failure or a
 * reply without the list leaves it to the navigation's delayed hide. The rows
 * are made from the records as shown, so they follow a change of language.
 */
export function loadRowList<Row>(
  ctx: Pick<TripContext, 'ui' | 'log'>,
  reply: Promise<Outcome<JsonObject>>,
  member: string,
  toRow: (record: JsonObject) => Row,
  /** The screen's signal: once it is aborted, the reply changes nothing. */
  screen: AbortSignal,
): RowList<Row> {
  const records = signal<readonly JsonObject[] | null>(null);
  ctx.ui.showLoading();
  void reply.then((outcome) => {
    // A reply for a screen already left would only hide the next screen's overlay.
    if (screen.aborted || !outcome.ok) return;
    const list = outcome.reply[member];
    if (!Array.isArray(list)) {
      ctx.log.write(`Reply without ${member}`);
      return;
    }
    records.value = list.filter(isJsonObject);
    ctx.ui.hideLoading();
  });
  return {
    rows: computed(() => (records.value ?? []).map(toRow)),
    message: computed(() => (records.value?.length === 0 ? t('noTripFound') : '')),
  };
}
