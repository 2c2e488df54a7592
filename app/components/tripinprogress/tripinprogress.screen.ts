/*
 * Defines the running trip's screen, whose title comes from its controller.
 */
import { defineScreen } from '../../screen.ts';
import { tripinprogressController } from './tripinprogress.controller.ts';
import { TripInProgressView } from './tripinprogress.view.tsx';

export const tripInProgressScreen = defineScreen({
  controller: tripinprogressController,
  View: TripInProgressView,
  // A function, because the text gains "(Offline)" while the network is away.
  title: (ctrl) => ctrl.title.value,
  hideBack: true,
});
