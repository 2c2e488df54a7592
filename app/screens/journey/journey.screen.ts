import { defineScreen } from '../../core/screen.ts';
import { journeyController } from './journey.controller.ts';
import { JourneyView } from './journey.view.tsx';

export const journeyScreen = defineScreen({
  controller: journeyController,
  View: JourneyView,
  title: 'Trip Details',
});
