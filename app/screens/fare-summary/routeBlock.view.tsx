import type { JSX } from 'preact';
import connectDot from '../../assets/img/connect-dot.png';
import { Icon } from '../../ui/icons.tsx';
import type { RoutePoint } from './fareLines.ts';
import './fareSummary.css';

function Point({ point }: { readonly point: RoutePoint }): JSX.Element {
  return (
    <div class="route-text">
      <span class="route-label">{point.label}</span>
      <strong class="route-heading">{point.heading}</strong>
      <span class="route-address">{point.address}</span>
    </div>
  );
}

/** From and To with their place markers, joined by the connector picture. */
export function RouteBlock({
  from,
  to,
}: {
  readonly from: RoutePoint;
  readonly to: RoutePoint;
}): JSX.Element {
  return (
    <div class="route" data-testid="route">
      <Icon name="pin" class="route-pin" />
      <Point point={from} />
      <img class="route-connector" src={connectDot} alt="" width="12" height="60" />
      <span />
      <Icon name="pin" class="route-pin" />
      <Point point={to} />
    </div>
  );
}
