/*
 * Draws the end-trip form, the route and the action bar from the controller's signals, and reports
 * typing and submitting back through `setValue` and `tripConfirmEnd`. It keeps no state of its
 * own: typed text goes into the controller's signal and returns as the field's value. The Confirm
 * End button stands outside the form and reaches it by id, so the form's `id` and the button's
 * `form` must stay the same.
 */
import type { JSX } from 'preact';
import { ACTION_NOTES_ID, ActionBar } from '../../ui/actionBar.tsx';
import { Button } from '../../ui/fields.tsx';
import { AmountField, NumberField } from '../../ui/numberFields.tsx';
import type { ConfirmField, EndTripController } from './endTrip.controller.ts';
import { RouteBlock } from '../fare-summary/routeBlock.view.tsx';
import '../fare-summary/fareSummary.css';
import { t } from '../../lib/texts/texts.ts';

/** The error line, beside the field it is about. */
const messageOf = (ctrl: EndTripController, field: ConfirmField): string | null =>
  ctrl.errorField.value === field ? ctrl.errorText.value : null;

/**
 * `field` serves three ends: the input's id, the key of the typed value and the key by which the
 * error line finds its place.
 */
function Amount(props: {
  readonly ctrl: EndTripController;
  readonly field: ConfirmField;
  readonly label: string;
}): JSX.Element {
  const { ctrl, field } = props;
  return (
    <AmountField
      id={field}
      label={props.label}
      value={ctrl.credentials[field].value}
      onValue={(text) => {
        ctrl.setValue(field, text);
      }}
      message={messageOf(ctrl, field)}
    />
  );
}

/**
 * The notes above the button give what is missing first and a waiting confirmation after it, and
 * the button points to them as its description, so a disabled button is explained.
 */
export function EndTripView({ ctrl }: { readonly ctrl: EndTripController }): JSX.Element {
  return (
    <div class="endtrip">
      {/* The form first, so the end reading is in view on arrival; the route follows it. */}
      <form
        id="tripConfirmEndForm"
        class="form"
        name="tripConfirmEndForm"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the running app's state.
          event.preventDefault();
          ctrl.tripConfirmEnd();
        }}
      >
        <NumberField
          id="meternumber"
          label={
            <>
              {t('endOdometer')}
              <br />
              {t('endOdometerReading')}
              {ctrl.startReading === '' ? null : (
                <span class="field-hint">{t('startReading', { reading: ctrl.startReading })}</span>
              )}
            </>
          }
          value={ctrl.credentials.meternumber.value}
          onValue={(text) => {
            ctrl.setValue('meternumber', text);
          }}
          required
          message={messageOf(ctrl, 'meternumber')}
        />
        {ctrl.asksExtras ? (
          <Amount ctrl={ctrl} field="waitingcharges" label={t('waitingChargesField')} />
        ) : null}
        <Amount ctrl={ctrl} field="permit" label={t('permitField')} />
        {ctrl.asksExtras ? (
          <Amount ctrl={ctrl} field="driverbetta" label={t('driverAllowanceField')} />
        ) : null}
      </form>
      <RouteBlock from={ctrl.from} to={ctrl.to} />
      {/* Outside the form, so that it stays in view however far the screen scrolls. */}
      <ActionBar
        notes={
          ctrl.pendingText.value === '' ? ctrl.missing.value : [...ctrl.missing.value, ctrl.pendingText.value]
        }
      >
        <Button
          type="submit"
          form="tripConfirmEndForm"
          wide
          disabled={!ctrl.valid.value}
          describedBy={ACTION_NOTES_ID}
        >
          {t('confirmEnd')}
        </Button>
      </ActionBar>
    </div>
  );
}
