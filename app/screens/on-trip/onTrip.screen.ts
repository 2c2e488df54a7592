import { defineScreen } from '../../core/screen.ts';
import { tripinprogressController } from './onTrip.controller.ts';
import { TripInProgressView } from './onTrip.view.tsx';

export const tripInProgressScreen = defineScreen({
  controller: tripinprogressController,
  View: TripInProgressView,
  title: (ctrl) => ctrl.title.value,
  hideBack: true,
});
