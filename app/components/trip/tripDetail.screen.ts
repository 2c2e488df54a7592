/*
 * Pairs the trip detail controller and view, and supplies the screen's own back control through
 * `OwnBack`.
 */
import { defineScreen } from '../../screen.ts';
import { tripControllerDetail } from './tripDetail.controller.ts';
import { TripDetailBack, TripDetailView } from './tripDetail.view.tsx';

export const tripDetailScreen = defineScreen({
  controller: tripControllerDetail,
  View: TripDetailView,
  title: 'Trip Details',
  OwnBack: TripDetailBack,
});
