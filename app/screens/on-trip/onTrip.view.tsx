/*
 * Renders the ON TRIP screen from the controller and keeps no state of its own. `OnTripView` hands
 * the whole controller to helpers for the drop, the progress and the notes, and lays out the map
 * area, the place and the end button itself. Signals are read with `.value` during render, so
 * later changes show. Taps go back to operations of the controller or its cockpit, and two refs
 * pass elements out: the drop text to the cockpit, the map area to the controller.
 */
import type { JSX } from 'preact';
import { ActionBar } from '../../ui/actionBar.tsx';
import { Button } from '../../ui/fields.tsx';
import { CallLink, NavigateButton } from '../../ui/handOver.tsx';
import { Icon } from '../../ui/icons.tsx';
import type { OnTripController } from './onTrip.controller.ts';
import './onTrip.css';
import { t } from '../../lib/texts/texts.ts';

/** Where the trip goes and whom it carries: what a driver needs at a glance, first. */
function Drop({ ctrl }: { readonly ctrl: OnTripController }): JSX.Element | null {
  const { cockpit } = ctrl;
  // A trip started on an older app or another phone has no drop record: nothing to show here.
  if (
    cockpit.drop === '' &&
    cockpit.limits === '' &&
    cockpit.customerName === '' &&
    cockpit.callAddress === null
  )
    return null;
  // Read once, so that the text's class, `aria-expanded` and the button's label agree. The button
  // also stays while `open` is true, even if `dropCut` turns false; otherwise an unfolded text
  // could be left with no way to fold it.
  const open = cockpit.dropOpen.value;
  // The limits stand in for a missing drop, under the journey label. With both empty the place is
  // left out, yet the customer and the buttons can still show.
  return (
    <section class="trip-drop" aria-label={t('drop')}>
      {cockpit.drop === '' && cockpit.limits === '' ? null : (
        <p class="trip-drop-place" data-testid="drop-place">
          <Icon name="pin" class="trip-drop-pin" />
          <span>
            <span class="trip-drop-label">{cockpit.drop === '' ? t('journey') : t('drop')}</span>
            <strong
              id="trip-drop-text"
              class={open ? 'trip-drop-text open' : 'trip-drop-text'}
              ref={cockpit.dropText}
            >
              {cockpit.drop === '' ? cockpit.limits : cockpit.drop}
            </strong>
          </span>
        </p>
      )}
      {/* Two lines at a glance; the rest on a tap. */}
      {cockpit.dropCut.value || open ? (
        <button
          type="button"
          class="trip-drop-more"
          aria-expanded={open}
          aria-controls="trip-drop-text"
          onClick={cockpit.toggleDrop}
        >
          {open ? t('showLess') : t('showAll')}
        </button>
      ) : null}
      {cockpit.customerName === '' && cockpit.mobileNo === '' ? null : (
        <p class="trip-customer" data-testid="customer">
          <span class="trip-drop-label">{t('customer')}</span>
          <strong>{cockpit.customerName}</strong>
        </p>
      )}
      <div class="trip-handover">
        {cockpit.callAddress === null ? null : (
          <CallLink address={cockpit.callAddress} class="button button-secondary">
            {t('call')}
          </CallLink>
        )}
        {cockpit.canNavigate ? <NavigateButton onNavigate={cockpit.navigate} /> : null}
      </div>
    </section>
  );
}

function Progress({ ctrl }: { readonly ctrl: OnTripController }): JSX.Element {
  // An empty string drops the whole entry, label included, whereas the distance is rendered
  // whatever its value.
  const elapsed = ctrl.cockpit.elapsed.value;
  return (
    <dl class="trip-progress">
      {elapsed === '' ? null : (
        <div>
          <dt>{t('timeOnTrip')}</dt>
          <dd data-testid="trip-elapsed">{elapsed}</dd>
        </div>
      )}
      <div>
        <dt>{t('distance')}</dt>
        <dd data-testid="trip-distance">{ctrl.cockpit.distance.value}</dd>
      </div>
    </dl>
  );
}

/** A step waiting for the server, and when the last position went. */
function TripNotes({ ctrl }: { readonly ctrl: OnTripController }): JSX.Element | null {
  // Both signals are read before the early return, so a change in either brings the notes back.
  const pending = ctrl.pendingText.value;
  const lastSent = ctrl.lastSent.value;
  if (pending === '' && lastSent === '') return null;
  return (
    <div class="trip-notes" role="status">
      {pending === '' ? null : <p data-testid="trip-pending">{pending}</p>}
      {lastSent === '' ? null : <p data-testid="trip-last-sent">{lastSent}</p>}
    </div>
  );
}

export function OnTripView({ ctrl }: { readonly ctrl: OnTripController }): JSX.Element {
  // The map div is rendered unconditionally because `mapArea` keeps the first element it gets and
  // ignores later ones: a replaced div would stay without a map.
  return (
    <div class="tripinprogress">
      <Drop ctrl={ctrl} />
      <Progress ctrl={ctrl} />
      <TripNotes ctrl={ctrl} />
      <div class="trip-map" ref={ctrl.mapArea} data-testid="trip-map" />
      <section class="trip-place" aria-labelledby="trip-place-title">
        <h2 id="trip-place-title" class="trip-place-title">
          <Icon name="place" />
          <span>{t('yourCurrentLocation')}</span>
        </h2>
        <div aria-live="polite">
          <h3 class="trip-place-city" data-testid="current-city">
            {ctrl.currentCity.value}
          </h3>
          <p class="trip-place-address" data-testid="current-location">
            {ctrl.currentLocation.value}
          </p>
        </div>
      </section>
      <ActionBar>
        <p class="trip-end-note" role="status">
          {ctrl.endNote.value}
        </p>
        <Button wide onClick={ctrl.endTrip}>
          {t('endTrip')}
        </Button>
      </ActionBar>
    </div>
  );
}
