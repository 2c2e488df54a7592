import { defineScreen } from '../../core/screen.ts';
import { statementController } from './statement.controller.ts';
import { StatementBack, StatementView } from './statement.view.tsx';
import { t } from '../../lib/texts/texts.ts';

export const statementScreen = defineScreen({
  controller: statementController,
  View: StatementView,
  title: () => t('statementTitle'),
  OwnBack: StatementBack,
});
