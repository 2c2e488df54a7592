/*
 * Pairs the controller and view of one assigned journey's details under the fixed title "Trip
 * Details".
 */
import { defineScreen } from '../../screen.ts';
import { upcomingTripControllerDetail } from './upcomingtripDetail.controller.ts';
import { UpcomingTripDetailView } from './upcomingtripDetail.view.tsx';

export const upcomingTripDetailScreen = defineScreen({
  controller: upcomingTripControllerDetail,
  View: UpcomingTripDetailView,
  title: 'Trip Details',
});
