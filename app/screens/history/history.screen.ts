import { defineScreen } from '../../core/screen.ts';
import { historyController } from './history.controller.ts';
import { HistoryView } from './history.view.tsx';
import { t } from '../../lib/texts/texts.ts';

export const historyScreen = defineScreen({
  controller: historyController,
  View: HistoryView,
  title: () => t('historyTitle'),
  // The history shows the menu button, never a back button.
  hideBack: true,
});
