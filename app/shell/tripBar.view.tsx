import type { JSX } from 'preact';
import { Icon } from '../ui/icons.tsx';
import type { TripBar } from './tripBar.ts';

export function TripBarView({ ctrl }: { readonly ctrl: TripBar }): JSX.Element | null {
  if (!ctrl.shown.value) return null;
  return (
    <button type="button" class="trip-bar" onClick={ctrl.open}>
      <Icon name="car" />
      <span>Trip in progress</span>
      <Icon name="forward" />
    </button>
  );
}
