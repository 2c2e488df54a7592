import { defineScreen } from '../../core/screen.ts';
import { tripController } from './history.controller.ts';
import { TripView } from './history.view.tsx';

export const tripScreen = defineScreen({
  controller: tripController,
  View: TripView,
  title: 'My Trips',
  // The history shows the menu button, never a back button.
  hideBack: true,
});
