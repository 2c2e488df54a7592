/*
 * Draws the map area, the last place found and the End Trip button from the controller's signals.
 * It keeps no state of its own, so taps go straight to the controller.
 */
import type { JSX } from 'preact';
import { Icon } from '../../ui/icons.tsx';
import type { TripInProgressController } from './tripinprogress.controller.ts';
import './tripinprogress.css';

export function TripInProgressView({ ctrl }: { readonly ctrl: TripInProgressController }): JSX.Element {
  // Preact calls the `ref` with the element on mount and null on unmount; the controller keeps the
  // first element, ignores null, and creates the map in it once a place lookup has answered.
  return (
    <div class="tripinprogress">
      <div class="trip-map" ref={ctrl.mapArea} data-testid="trip-map" />
      <section class="trip-place" aria-labelledby="trip-place-title">
        <h2 id="trip-place-title" class="trip-place-title">
          <Icon name="place" />
          <span>Your Current Location</span>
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
      <p class="trip-end-note" role="status">
        {ctrl.endNote.value}
      </p>
      <button type="button" class="trip-end-link" onClick={ctrl.endTrip}>
        End Trip
      </button>
    </div>
  );
}
