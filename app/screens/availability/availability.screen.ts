/*
 * Joins the availability controller and view into one screen definition.
 */
import { defineScreen } from '../../core/screen.ts';
import { availabilityController } from './availability.controller.ts';
import { AvailabilityView } from './availability.view.tsx';
import { t } from '../../lib/texts/texts.ts';

export const availabilityScreen = defineScreen({
  controller: availabilityController,
  View: AvailabilityView,
  // A function, so the text is looked up when asked for.
  title: () => t('homeTitle'),
});
