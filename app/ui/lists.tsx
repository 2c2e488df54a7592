import type { ComponentChildren, JSX } from 'preact';
import { Icon, type IconName } from './icons.tsx';

/** A tappable row with a small picture, a heading and a second line. */
export function ItemRow(props: {
  readonly heading: string;
  readonly detail: string;
  readonly onOpen: () => void;
  readonly picture?: ComponentChildren;
}): JSX.Element {
  return (
    <li class="item-row">
      <button type="button" class="item-button" onClick={props.onOpen}>
        <span class="item-picture">{props.picture}</span>
        <span class="item-text">
          {props.heading ? <span class="item-heading">{props.heading}</span> : null}
          <span class="item-detail">{props.detail}</span>
        </span>
      </button>
    </li>
  );
}

/** A link-like row with an icon or arrow, leading somewhere. */
export function LinkRow(props: {
  readonly text: string;
  readonly onOpen: () => void;
  readonly icon?: IconName;
}): JSX.Element {
  return (
    <li>
      <button type="button" class="link-row" onClick={props.onOpen}>
        {props.icon ? <Icon name={props.icon} /> : null}
        <span class="link-row-text">{props.text}</span>
        <Icon name="forward" class="link-row-arrow" />
      </button>
    </li>
  );
}

/** Rows of journeys or trips, each with the car picture, and the message line under them. */
export function JourneyList<Row extends { readonly heading: string; readonly detail: string }>(props: {
  readonly rows: readonly Row[];
  readonly picture: string;
  readonly message: string;
  readonly onOpen: (row: Row) => void;
}): JSX.Element {
  return (
    <div>
      <ul class="item-list full-bleed">
        {props.rows.map((row, index) => (
          <ItemRow
            // Rows keep the order received; an id may come twice.
            key={index}
            heading={row.heading}
            detail={row.detail}
            picture={<img src={props.picture} alt="" width="40" height="40" />}
            onOpen={() => {
              props.onOpen(row);
            }}
          />
        ))}
      </ul>
      <p class="list-message centred-text" aria-live="polite">
        {props.message}
      </p>
    </div>
  );
}
