import type { JSX } from 'preact';
import { ActionBar } from '../../ui/actionBar.tsx';
import { Button } from '../../ui/fields.tsx';
import type { FareSummaryModel } from './fareLines.ts';
import { RouteBlock } from './routeBlock.view.tsx';
import './fareSummary.css';

const RUPEE = '₹';

/**
 * The fare summary: the route (when the model has one), the three tiles and
 * the amount rows; the link "Close" only when `onClose` is given.
 */
export function FareLines({
  summary,
  onClose,
}: {
  readonly summary: FareSummaryModel;
  readonly onClose?: () => void;
}): JSX.Element {
  return (
    <div class="fare-summary">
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
        {summary.rows.map((row) => (
          <div key={row.label} class={row.final ? 'fare-row final' : 'fare-row'}>
            <dt>{row.label}</dt>
            <dd>
              {RUPEE}
              {row.amount}
            </dd>
          </div>
        ))}
      </dl>
      {onClose ? (
        <ActionBar>
          <Button wide onClick={onClose}>
            Close
          </Button>
        </ActionBar>
      ) : null}
    </div>
  );
}
