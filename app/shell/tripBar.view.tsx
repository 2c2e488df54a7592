import type { JSX } from 'preact';
import { Icon } from '../ui/icons.tsx';
import type { TripBar } from './tripBar.ts';
import { t } from '../lib/texts/texts.ts';

export function TripBarView({ ctrl }: { readonly ctrl: TripBar }): JSX.Element | null {
  if (!ctrl.shown.value) return null;
  const pending = ctrl.pendingText.value;
  const lastSent = ctrl.lastSent.value;
  const elsewhere = ctrl.elsewhere.value;
  return (
    <button type="button" class="trip-bar" onClick={ctrl.open}>
      <Icon name="car" />
      <span class="trip-bar-text">
        {ctrl.inProgress.value ? <span>{t('tripInProgress')}</span> : null}
        {pending === '' ? null : (
          <span class="trip-bar-line" data-testid="trip-bar-pending">
            {pending}
          </span>
        )}
        {lastSent === '' ? null : (
          <span class="trip-bar-line" data-testid="trip-bar-last-sent">
            {lastSent}
          </span>
        )}
        {elsewhere === '' ? null : <span class="trip-bar-line">{elsewhere}</span>}
      </span>
      {ctrl.inProgress.value ? <Icon name="forward" /> : null}
    </button>
  );
}
