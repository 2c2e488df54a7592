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
