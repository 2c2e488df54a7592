import { defineScreen } from '../../screen.ts';
import { tripController } from './trip.controller.ts';
import { TripView } from './trip.view.tsx';

export const tripScreen = defineScreen({
  controller: tripController,
  View: TripView,
  title: 'My Trips',
  // The history shows the menu button, never a back button.
  hideBack: true,
});
