import { defineScreen } from '../../core/screen.ts';
import { upcomingTripController } from './upcoming.controller.ts';
import { UpcomingTripView } from './upcoming.view.tsx';

export const upcomingTripScreen = defineScreen({
  controller: upcomingTripController,
  View: UpcomingTripView,
  title: 'Upcoming Trips',
});
