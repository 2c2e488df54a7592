/*
 * Draws the upcoming list by handing the controller's rows, message and open operation to
 * `JourneyList`. Both signals are read during rendering, which lets the view follow their changes.
 */
import type { JSX } from 'preact';
import car from '../../assets/img/car.svg';
import { JourneyList } from '../../ui/lists.tsx';
import type { UpcomingListController } from './upcoming.controller.ts';
import './upcoming.css';
import '../../ui/itemRows.css';

export function UpcomingListView({ ctrl }: { readonly ctrl: UpcomingListController }): JSX.Element {
  return (
    <div class="upcoming">
      <JourneyList
        rows={ctrl.rows.value}
        picture={car}
        message={ctrl.message.value}
        onOpen={ctrl.openJourney}
      />
    </div>
  );
}
