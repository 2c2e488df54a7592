import { defineScreen } from '../../core/screen.ts';
import { tripDetailsController } from './endTrip.controller.ts';
import { TripDetailsView } from './endTrip.view.tsx';
import { t } from '../../lib/texts/texts.ts';

export const tripDetailsScreen = defineScreen({
  controller: tripDetailsController,
  View: TripDetailsView,
  title: () => t('endTripTitle'),
  hideBack: true,
});
