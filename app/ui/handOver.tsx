import type { ComponentChildren, JSX } from 'preact';
import { Icon } from './icons.tsx';

/** A tap-to-call link; plain text where the number has no digits to call. */
export function CallLink(props: {
  readonly address: string | null;
  readonly children: ComponentChildren;
  readonly class?: string;
}): JSX.Element {
  if (props.address === null) return <span>{props.children}</span>;
  return (
    <a class={['call-link', props.class].filter(Boolean).join(' ')} href={props.address}>
      <Icon name="phone" />
      <span>{props.children}</span>
    </a>
  );
}

/** Hands a place to the phone's navigation app. */
export function NavigateButton(props: {
  readonly onNavigate: () => void;
  readonly label?: string;
}): JSX.Element {
  return (
    <button type="button" class="button button-secondary navigate-button" onClick={props.onNavigate}>
      <Icon name="navigate" />
      <span>{props.label ?? 'Navigate'}</span>
    </button>
  );
}
