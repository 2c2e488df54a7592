import type { JSX } from 'preact';
import { Button } from '../../ui/fields.tsx';
import { Toggle } from '../../ui/choices.tsx';
import type { AvailabilityController } from './availability.controller.ts';
import './availability.css';

export function AvailabilityView({ ctrl }: { readonly ctrl: AvailabilityController }): JSX.Element {
  return (
    <form
      class="form"
      onSubmit={(event) => {
        event.preventDefault();
        ctrl.setSettings();
      }}
    >
      <Toggle
        id="settings-live-status"
        label="Live Status"
        checked={ctrl.livestatus.value}
        onToggle={ctrl.setLivestatus}
      />
      <Button type="submit">Ready to take</Button>
    </form>
  );
}
