import type { JSX } from 'preact';
import { Button } from '../../ui/fields.tsx';
import { Select } from '../../ui/choices.tsx';
import { Icon } from '../../ui/icons.tsx';
import { BarButton } from '../../ui/BarButton.tsx';
import './statement.css';
import type { StatementController } from './statement.controller.ts';
import { t } from '../../lib/texts/texts.ts';

export function StatementBack({ ctrl }: { readonly ctrl: StatementController }): JSX.Element {
  return <BarButton icon="back" label={t('back')} onClick={ctrl.backbutton} />;
}

export function StatementView({ ctrl }: { readonly ctrl: StatementController }): JSX.Element {
  return (
    <div class="statement">
      <h2 class="statement-header">{t('statementHeader')}</h2>
      <div class="form">
        <Select
          id="statement-month"
          label={t('month')}
          choices={ctrl.months.value}
          value={ctrl.month.value}
          onValue={ctrl.setMonth}
        />
        <Select
          id="statement-year"
          label={t('year')}
          choices={ctrl.years}
          value={ctrl.year.value}
          onValue={ctrl.setYear}
        />
        <Button onClick={ctrl.download}>
          <Icon name="download" />
          {t('download')}
        </Button>
      </div>
    </div>
  );
}
