import type { ComponentChildren, JSX } from 'preact';
import { ACTION_NOTES_ID, ActionBar } from '../../ui/actionBar.tsx';
import { Button } from '../../ui/fields.tsx';
import { NumberField } from '../../ui/numberFields.tsx';
import { CallLink, NavigateButton } from '../../ui/handOver.tsx';
import type { JourneyController } from './journey.controller.ts';
import '../upcoming/upcoming.css';
import { t } from '../../lib/texts/texts.ts';

function RouteBlock({ ctrl }: { readonly ctrl: JourneyController }): JSX.Element | null {
  const journey = ctrl.journey.value;
  // Until the journey has come the block keeps its place, so nothing below it jumps.
  const lines = journey ? journey.route : [null, null];
  if (lines === null) return null;
  return (
    <div class="route-block" aria-hidden={journey ? undefined : 'true'}>
      {lines.map((line, index) => (
        <p key={index} class="route-line">
          {line ? (
            <>
              {line.label}
              <strong>{line.value}</strong>
            </>
          ) : null}
        </p>
      ))}
    </div>
  );
}

function Value({
  label,
  children,
}: {
  readonly label: string;
  readonly children: ComponentChildren;
}): JSX.Element {
  return (
    <div class="labelled-value">
      <dt>{label}</dt>
      <dd>{children}</dd>
    </div>
  );
}

function TariffChooser({ ctrl }: { readonly ctrl: JourneyController }): JSX.Element {
  return (
    <div class="tariff-chooser" role="radiogroup" aria-labelledby="tariff-heading">
      {ctrl.tariffs.value.map((row) => (
        <label key={row.refId} class={row.selected ? 'tariff-row selected' : 'tariff-row'}>
          <input
            type="radio"
            name="tariff"
            value={row.refId}
            checked={row.selected}
            onChange={() => {
              ctrl.setType(row);
            }}
          />
          <span class="tariff-name">{row.name}</span>
        </label>
      ))}
    </div>
  );
}

export function JourneyView({ ctrl }: { readonly ctrl: JourneyController }): JSX.Element {
  const journey = ctrl.journey.value;
  return (
    <div class="journey-detail">
      {/* The start form first, so what the driver must fill is in view on arrival; the journey's facts follow. */}
      <form
        id="start-form"
        class="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          ctrl.tripStart();
        }}
      >
        <h2 id="tariff-heading" class="tariff-heading">
          {t('selectTariff')}
        </h2>
        <TariffChooser ctrl={ctrl} />
        <NumberField
          id="start-odometer"
          label={t('startOdometer')}
          placeholder={t('startOdometer')}
          required
          value={ctrl.meternumber.value}
          onValue={ctrl.setMeterNumber}
        />
      </form>
      <RouteBlock ctrl={ctrl} />
      {journey?.pickupDirections ? (
        <NavigateButton onNavigate={ctrl.navigate} label={t('navigateToPickup')} />
      ) : null}
      <dl class="journey-values">
        <Value label={t('journeyType')}>{journey?.journeyType ?? ''}</Value>
        <Value label={t('customerName')}>{journey?.customerName ?? ''}</Value>
        <Value label={t('mobileNo')}>
          <CallLink address={journey?.callAddress ?? null}>{journey?.mobileNo ?? ''}</CallLink>
        </Value>
      </dl>
      {/* Outside the form, so that it stays in view however far the screen scrolls. */}
      <ActionBar notes={ctrl.missing.value}>
        <Button
          type="submit"
          form="start-form"
          wide
          disabled={!ctrl.canStart.value}
          describedBy={ACTION_NOTES_ID}
        >
          {t('startTrip')}
        </Button>
      </ActionBar>
    </div>
  );
}
