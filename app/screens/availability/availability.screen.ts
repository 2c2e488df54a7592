import { defineScreen } from '../../core/screen.ts';
import { availabilityController } from './availability.controller.ts';
import { AvailabilityView } from './availability.view.tsx';

export const availabilityScreen = defineScreen({
  controller: availabilityController,
  View: AvailabilityView,
  title: 'Home',
});
