import { defineScreen } from '../../core/screen.ts';
import { fareSummaryController } from './fareSummary.controller.ts';
import { FareSummaryView } from './fareSummary.view.tsx';
import { t } from '../../lib/texts/texts.ts';

export const fareSummaryScreen = defineScreen({
  controller: fareSummaryController,
  View: FareSummaryView,
  title: () => t('fareTitle'),
  hideBack: true,
});
