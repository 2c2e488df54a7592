/*
 * Joins the end-trip controller to its view; the title is a function, so its text is looked up
 * when called.
 */
import { defineScreen } from '../../core/screen.ts';
import { endTripController } from './endTrip.controller.ts';
import { EndTripView } from './endTrip.view.tsx';
import { t } from '../../lib/texts/texts.ts';

export const endTripScreen = defineScreen({
  controller: endTripController,
  View: EndTripView,
  title: () => t('endTripTitle'),
  hideBack: true,
});
