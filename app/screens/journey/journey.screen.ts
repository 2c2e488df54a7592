import { defineScreen } from '../../core/screen.ts';
import { journeyController } from './journey.controller.ts';
import { JourneyView } from './journey.view.tsx';
import { t } from '../../lib/texts/texts.ts';

export const journeyScreen = defineScreen({
  controller: journeyController,
  View: JourneyView,
  title: () => t('journeyTitle'),
});
