import { defineScreen } from '../../core/screen.ts';
import { endtripCtrl } from './tripDetails.controller.ts';
import { EndTripView } from './tripDetails.view.tsx';

export const endTripScreen = defineScreen({
  controller: endtripCtrl,
  View: EndTripView,
  title: 'TRIP DETAILS',
  hideBack: true,
});
