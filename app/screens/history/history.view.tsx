/*
 * Draws the trip history as a journey list, reading the controller's signals while rendering and
 * handing taps to its showDetail.
 */
import type { JSX } from 'preact';
import car from '../../assets/img/car.svg';
import { JourneyList } from '../../ui/lists.tsx';
import type { HistoryController } from './history.controller.ts';
import '../../ui/itemRows.css';

export function HistoryView({ ctrl }: { readonly ctrl: HistoryController }): JSX.Element {
  return (
    <JourneyList rows={ctrl.rows.value} picture={car} message={ctrl.message.value} onOpen={ctrl.showDetail} />
  );
}
