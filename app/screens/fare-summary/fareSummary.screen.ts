import { defineScreen } from '../../core/screen.ts';
import { fareSummaryController } from './fareSummary.controller.ts';
import { FareSummaryView } from './fareSummary.view.tsx';

export const fareSummaryScreen = defineScreen({
  controller: fareSummaryController,
  View: FareSummaryView,
  title: 'End Trip Details',
  hideBack: true,
});
