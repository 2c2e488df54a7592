/*
 * Binds the controller and view of the trip details form into one screen with a fixed title.
 */
import { defineScreen } from '../../screen.ts';
import { calculatorCtrl } from './calculator.controller.ts';
import { CalculatorView } from './calculator.view.tsx';

export const calculatorScreen = defineScreen({
  controller: calculatorCtrl,
  View: CalculatorView,
  title: 'Enter trip details',
});
