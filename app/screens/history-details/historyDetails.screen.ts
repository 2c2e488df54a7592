import { defineScreen } from '../../core/screen.ts';
import { historyDetailsController } from './historyDetails.controller.ts';
import { HistoryDetailsBack, HistoryDetailsView } from './historyDetails.view.tsx';
import { t } from '../../lib/texts/texts.ts';

export const historyDetailsScreen = defineScreen({
  controller: historyDetailsController,
  View: HistoryDetailsView,
  title: () => t('historyDetailsTitle'),
  OwnBack: HistoryDetailsBack,
});
