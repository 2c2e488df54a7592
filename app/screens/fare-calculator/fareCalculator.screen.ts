/*
 * Joins the calculator's controller and view into one screen; its title is a function, so the text
 * is looked up at call time.
 */
import { defineScreen } from '../../core/screen.ts';
import { fareCalculatorController } from './fareCalculator.controller.ts';
import { FareCalculatorView } from './fareCalculator.view.tsx';
import { t } from '../../lib/texts/texts.ts';

export const fareCalculatorScreen = defineScreen({
  controller: fareCalculatorController,
  View: FareCalculatorView,
  title: () => t('calculatorTitle'),
});
