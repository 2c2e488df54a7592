import { defineScreen } from '../../core/screen.ts';
import { endtripDetailCtrl } from './fareSummary.controller.ts';
import { EndTripDetailView } from './fareSummary.view.tsx';

export const endTripDetailScreen = defineScreen({
  controller: endtripDetailCtrl,
  View: EndTripDetailView,
  title: 'End Trip Details',
  hideBack: true,
});
