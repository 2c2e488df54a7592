/*
 * Joins the ON TRIP controller and view into one screen titled from the controller's signal.
 */
import { defineScreen } from '../../core/screen.ts';
import { onTripController } from './onTrip.controller.ts';
import { OnTripView } from './onTrip.view.tsx';

export const onTripScreen = defineScreen({
  controller: onTripController,
  View: OnTripView,
  title: (ctrl) => ctrl.title.value,
  hideBack: true,
});
