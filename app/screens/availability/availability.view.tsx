/*
 * Draws the Live Status switch and the submit button as one form, reading the controller's signal
 * and passing actions back to it.
 */
import type { JSX } from 'preact';
import { Button } from '../../ui/fields.tsx';
import { Toggle } from '../../ui/choices.tsx';
import type { AvailabilityController } from './availability.controller.ts';
import './availability.css';
import { t } from '../../lib/texts/texts.ts';

export function AvailabilityView({ ctrl }: { readonly ctrl: AvailabilityController }): JSX.Element {
  return (
    <form
      class="form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // running app's state.
        event.preventDefault();
        ctrl.setSettings();
      }}
    >
      <Toggle
        id="settings-live-status"
        label={t('liveStatus')}
        checked={ctrl.livestatus.value}
        onToggle={ctrl.setLivestatus}
      />
      <Button type="submit">{t('readyToTake')}</Button>
    </form>
  );
}
