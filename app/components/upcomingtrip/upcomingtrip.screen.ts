/*
 * Pairs the controller that loads the driver's assigned journeys with the view that lists them.
 */
import { defineScreen } from '../../screen.ts';
import { upcomingTripController } from './upcomingtrip.controller.ts';
import { UpcomingTripView } from './upcomingtrip.view.tsx';

export const upcomingTripScreen = defineScreen({
  controller: upcomingTripController,
  View: UpcomingTripView,
  title: 'Upcoming Trips',
});
