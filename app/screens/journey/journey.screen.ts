import { defineScreen } from '../../core/screen.ts';
import { upcomingTripControllerDetail } from './journey.controller.ts';
import { UpcomingTripDetailView } from './journey.view.tsx';

export const upcomingTripDetailScreen = defineScreen({
  controller: upcomingTripControllerDetail,
  View: UpcomingTripDetailView,
  title: 'Trip Details',
});
