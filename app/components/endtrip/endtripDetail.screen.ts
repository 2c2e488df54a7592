/*
 * Defines the fare screen of a confirmed trip, with `hideBack` set; its controller's `end` removes
 * the trip.
 */
import { defineScreen } from '../../screen.ts';
import { endtripDetailCtrl } from './endtripDetail.controller.ts';
import { EndTripDetailView } from './endtripDetail.view.tsx';

export const endTripDetailScreen = defineScreen({
  controller: endtripDetailCtrl,
  View: EndTripDetailView,
  title: 'End Trip Details',
  hideBack: true,
});
