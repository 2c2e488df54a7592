import type { JSX } from 'preact';
import { ActionBar } from '../../ui/actionBar.tsx';
import { Button } from '../../ui/fields.tsx';
import type { FareRow, FareSummaryModel } from './fareLines.ts';
import { RouteBlock } from './routeBlock.view.tsx';
import './fareSummary.css';
import { t } from '../../lib/texts/texts.ts';

const RUPEE = '₹';

function Row({ row }: { readonly row: FareRow }): JSX.Element {
  return (
    <div class={row.final ? 'fare-row final' : 'fare-row'}>
      <dt>{row.label}</dt>
      <dd>
        {RUPEE}
        {row.amount}
      </dd>
    </div>
  );
}

/**
 * The fare summary: the route (when the model has one), the three tiles and
 * the amount rows; the link "Close" only when `onClose` is given. With
 * `totalFirst` the final amount, the one to collect, stands first and large.
 */
export function FareLines({
  summary,
  onClose,
  totalFirst = false,
}: {
  readonly summary: FareSummaryModel;
  readonly onClose?: () => void;
  readonly totalFirst?: boolean;
}): JSX.Element {
  const lead = totalFirst ? summary.rows.filter((row) => row.final === true) : [];
  const rows = totalFirst ? summary.rows.filter((row) => row.final !== true) : summary.rows;
  return (
    <div class="fare-summary">
      {lead.length > 0 ? (
        <dl class="fare-rows fare-lead">
          {lead.map((row) => (
            <Row key={row.label} row={row} />
          ))}
        </dl>
      ) : null}
      {summary.route ? <RouteBlock from={summary.route.from} to={summary.route.to} /> : null}
      <ul class="fare-tiles">
        {summary.tiles.map((tile) => (
          <li key={tile.label} class="fare-tile">
            <span class="fare-tile-label">{tile.label}</span>
            <strong class="fare-tile-value">{tile.value}</strong>
            {tile.note === undefined ? null : <small class="fare-tile-note">({tile.note})</small>}
          </li>
        ))}
      </ul>
      <dl class="fare-rows">
        {rows.map((row) => (
          <Row key={row.label} row={row} />
        ))}
      </dl>
      {onClose ? (
        <ActionBar>
          <Button wide onClick={onClose}>
            {t('close')}
          </Button>
        </ActionBar>
      ) : null}
    </div>
  );
}
