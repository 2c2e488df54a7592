import { defineScreen } from '../../core/screen.ts';
import { calculatorCtrl } from './fareCalculator.controller.ts';
import { CalculatorView } from './fareCalculator.view.tsx';

export const calculatorScreen = defineScreen({
  controller: calculatorCtrl,
  View: CalculatorView,
  title: 'Enter trip details',
});
