import type { JSX } from 'preact';
import { Icon } from './icons.tsx';

/**
 * A title bar's icon button. Apart from TitleBar, whose sign-in screen draws
 * no icon, so that the icons stay out of the first screen's code.
 */
export function BarButton(props: {
  readonly label: string;
  readonly icon: 'menu' | 'back';
  readonly onClick: () => void;
}): JSX.Element {
  return (
    <button type="button" class="bar-button" aria-label={props.label} onClick={props.onClick}>
      <Icon name={props.icon} />
    </button>
  );
}
