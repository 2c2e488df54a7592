/*
 * Joins the controller and view that confirm an ended trip into one screen, with `hideBack` set.
 */
import { defineScreen } from '../../screen.ts';
import { endtripCtrl } from './endtrip.controller.ts';
import { EndTripView } from './endtrip.view.tsx';

export const endTripScreen = defineScreen({
  controller: endtripCtrl,
  View: EndTripView,
  title: 'TRIP DETAILS',
  hideBack: true,
});
