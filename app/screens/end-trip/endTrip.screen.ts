import { defineScreen } from '../../core/screen.ts';
import { tripDetailsController } from './endTrip.controller.ts';
import { TripDetailsView } from './endTrip.view.tsx';

export const tripDetailsScreen = defineScreen({
  controller: tripDetailsController,
  View: TripDetailsView,
  title: 'TRIP DETAILS',
  hideBack: true,
});
