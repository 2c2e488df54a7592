/*
 * Draws the calculator from the controller's signals and passes what the driver types or presses
 * back to the controller's methods; it keeps no state of its own. The step signal picks what the
 * form holds: the figures, or the journey id alone. The bottom bar stands outside the form and
 * follows the same step, while the missing readings feed its notes and disable the actions that
 * need them. A typed text goes through setValue into the record and comes back as a new value to
 * draw.
 */
import type { JSX } from 'preact';
import { ACTION_NOTES_ID, ActionBar } from '../../ui/actionBar.tsx';
import { Button, TextField } from '../../ui/fields.tsx';
import { AmountField, NumberField } from '../../ui/numberFields.tsx';
import './fareCalculator.css';
import type { FareCalculatorController, CalculatorInput } from './fareCalculator.controller.ts';
import { t } from '../../lib/texts/texts.ts';

/** The label of a worked-out figure: bold italics. */
function Worked({ text }: { readonly text: string }): JSX.Element {
  return (
    <strong>
      <em>{text}</em>
    </strong>
  );
}

/**
 * The red error line. The actions stand in the bottom bar, far below it on a long form, so a
 * text that appears or changes is brought into view (each text is a line of its own).
 */
function ErrorLine({ text }: { readonly text: string }): JSX.Element | null {
  return text ? (
    <p
      key={text}
      ref={(line) => {
        // Preact also calls a ref with null when it lets go of the element, hence the optional
        // call. 'nearest' scrolls just as far as needed, and not at all when the line is already
        // in view.
        line?.scrollIntoView({ block: 'nearest' });
      }}
      class="error-line"
      role="alert"
    >
      {text}
    </p>
  ) : null;
}

function Figures({ ctrl }: { readonly ctrl: FareCalculatorController }): JSX.Element {
  const values = ctrl.values.value;
  // Gives an input its id, value and handler from one key: bind('rate') yields the id
  // 'calculator-rate', the text in values.rate and a handler that calls setValue('rate', text).
  // CalculatorInput leaves out distance, fare and total, so a worked-out figure cannot be bound as
  // an input by mistake.
  const bind = (key: CalculatorInput) => ({
    id: `calculator-${key}`,
    value: values[key],
    onValue: (text: string) => {
      ctrl.setValue(key, text);
    },
  });
  return (
    <>
      <NumberField {...bind('stmeternumber')} label={t('startOdometerReading')} required />
      <NumberField {...bind('meternumber')} label={t('endOdometerReadingField')} required />
      <TextField
        id="calculator-distance"
        label={<Worked text={t('travelledDistance')} />}
        value={values.distance}
        onValue={() => undefined}
        readOnly
      />
      <AmountField {...bind('rate')} label={t('ratePerKm')} />
      <TextField
        id="calculator-fare"
        label={<Worked text={t('fare')} />}
        value={ctrl.fareText.value}
        onValue={() => undefined}
        readOnly
      />
      <AmountField {...bind('waitingcharges')} label={t('waitingChargesField')} />
      <AmountField {...bind('permit')} label={t('permitField')} />
      <AmountField {...bind('driverbetta')} label={t('driverAllowancesField')} />
      <TextField
        id="calculator-total"
        label={<Worked text={t('total')} />}
        value={ctrl.totalText.value}
        onValue={() => undefined}
        readOnly
      />
    </>
  );
}

export function FareCalculatorView({ ctrl }: { readonly ctrl: FareCalculatorController }): JSX.Element {
  // The same sendSMS serves both steps: its first press leads to the journey id, its second sends.
  // That is why just the button beside it changes with the step.
  const inFigures = ctrl.step.value === 1;
  const valid = ctrl.readingsValid.value;
  return (
    <div class="calculator">
      <h2 class="calculator-header">{t('calculatorHeader')}</h2>
      <form
        class="form"
        noValidate
        onSubmit={(event) => {
          // Without this, pressing Enter in a field could submit the form and reload the page,
          // losing what was typed.
          event.preventDefault();
        }}
      >
        <ErrorLine text={ctrl.error.value} />
        {inFigures ? (
          <Figures ctrl={ctrl} />
        ) : (
          <TextField
            id="calculator-journey_id"
            label={t('journeyId')}
            value={ctrl.values.value.journey_id}
            onValue={(text) => {
              // The text is stored as typed, spaces included; sendSMS trims it later, so ' 301 '
              // is sent as '301'.
              ctrl.setValue('journey_id', text);
            }}
          />
        )}
      </form>
      {/* The bottom bar keeps the two actions in view however long the form is. */}
      <ActionBar notes={ctrl.missing.value}>
        <div class="calculator-buttons">
          {inFigures ? (
            <Button disabled={!valid} onClick={ctrl.calculate} describedBy={ACTION_NOTES_ID}>
              {t('calculate')}
            </Button>
          ) : (
            <Button variant="secondary" onClick={ctrl.cancelSMS}>
              {t('cancel')}
            </Button>
          )}
          <Button disabled={!valid} onClick={ctrl.sendSMS} describedBy={ACTION_NOTES_ID}>
            {t('sendSms')}
          </Button>
        </div>
      </ActionBar>
    </div>
  );
}
