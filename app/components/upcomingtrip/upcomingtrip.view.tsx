/*
 * Lists the assigned journeys from the controller's signals, with its message beneath. Both start
 * empty, so nothing shows until the reply arrives, and a failed request leaves it that way.
 */
import type { JSX } from 'preact';
import car from '../../assets/img/car.svg';
import { ItemRow } from '../../ui/lists.tsx';
import type { UpcomingTripController } from './upcomingtrip.controller.ts';
import './upcomingtrip.css';

export function UpcomingTripView({ ctrl }: { readonly ctrl: UpcomingTripController }): JSX.Element {
  return (
    <div class="upcoming">
      <ul class="item-list">
        {ctrl.rows.value.map((row, index) => (
          <ItemRow
            // Rows keep the order received; an id may come twice.
            key={index}
            heading={row.heading}
            detail={row.detail}
            picture={<img src={car} alt="" width="40" height="40" />}
            onOpen={() => {
              // The controller takes the journey id from this row and passes it on as `tripId`.
              ctrl.openJourney(row);
            }}
          />
        ))}
      </ul>
      <p class="upcoming-message centred-text" aria-live="polite">
        {ctrl.message.value}
      </p>
    </div>
  );
}
