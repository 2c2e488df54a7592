import { defineScreen } from '../../core/screen.ts';
import { historyController } from './history.controller.ts';
import { HistoryView } from './history.view.tsx';

export const historyScreen = defineScreen({
  controller: historyController,
  View: HistoryView,
  title: 'My Trips',
  // The history shows the menu button, never a back button.
  hideBack: true,
});
