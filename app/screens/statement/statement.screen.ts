import { defineScreen } from '../../core/screen.ts';
import { statementController } from './statement.controller.ts';
import { StatementBack, StatementView } from './statement.view.tsx';

export const statementScreen = defineScreen({
  controller: statementController,
  View: StatementView,
  title: 'Download monthly statement',
  OwnBack: StatementBack,
});
