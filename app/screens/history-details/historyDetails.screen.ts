import { defineScreen } from '../../core/screen.ts';
import { tripControllerDetail } from './historyDetails.controller.ts';
import { TripDetailBack, TripDetailView } from './historyDetails.view.tsx';

export const tripDetailScreen = defineScreen({
  controller: tripControllerDetail,
  View: TripDetailView,
  title: 'Trip Details',
  OwnBack: TripDetailBack,
});
