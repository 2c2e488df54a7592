import type { ComponentChildren, JSX } from 'preact';
import { Icon } from './icons.tsx';
import './handOver.css';
import { t } from '../lib/texts/texts.ts';

const PHONE =
  'M22 16.9v3a2 2 0 01-2.2 2 19.8 19.8 0 01-8.6-3.1 19.5 19.5 0 01-6-6A19.8 19.8 0 012.1 4.2 2 2 0 014.1 2h3a2 2 0 012 1.7c.1 1 .4 1.9.7 2.8a2 2 0 01-.5 2.1L8 9.9a16 16 0 006 6l1.3-1.3a2 2 0 012.1-.4c.9.3 1.8.6 2.8.7a2 2 0 011.7 2z';
const NAVIGATE = 'M3 11l19-9-9 19-2-8-8-2z';

/** A tap-to-call link; plain text where the number has no digits to call. */
export function CallLink(props: {
  readonly address: string | null;
  readonly children: ComponentChildren;
  readonly class?: string;
}): JSX.Element {
  if (props.address === null) return <span>{props.children}</span>;
  return (
    <a class={['call-link', props.class].filter(Boolean).join(' ')} href={props.address}>
      <Icon path={PHONE} />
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
      <Icon path={NAVIGATE} />
      <span>{props.label ?? t('navigate')}</span>
    </button>
  );
}
