import { defineScreen } from '../../core/screen.ts';
import { fareCalculatorController } from './fareCalculator.controller.ts';
import { FareCalculatorView } from './fareCalculator.view.tsx';

export const fareCalculatorScreen = defineScreen({
  controller: fareCalculatorController,
  View: FareCalculatorView,
  title: 'Enter trip details',
});
