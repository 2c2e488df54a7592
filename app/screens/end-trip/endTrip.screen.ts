import { defineScreen } from '../../core/screen.ts';
import { tripDetailsController } from './tripDetails.controller.ts';
import { TripDetailsView } from './tripDetails.view.tsx';

export const tripDetailsScreen = defineScreen({
  controller: tripDetailsController,
  View: TripDetailsView,
  title: 'TRIP DETAILS',
  hideBack: true,
});
