import { defineScreen } from '../../core/screen.ts';
import { historyDetailsController } from './historyDetails.controller.ts';
import { HistoryDetailsBack, HistoryDetailsView } from './historyDetails.view.tsx';

export const historyDetailsScreen = defineScreen({
  controller: historyDetailsController,
  View: HistoryDetailsView,
  title: 'Trip Details',
  OwnBack: HistoryDetailsBack,
});
