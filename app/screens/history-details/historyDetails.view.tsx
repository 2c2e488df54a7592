import type { JSX } from 'preact';
import { FareLines } from '../fare-summary/fareLines.view.tsx';
import { BarButton } from '../../ui/BarButton.tsx';
import type { HistoryDetailsController } from './historyDetails.controller.ts';
import { t } from '../../lib/texts/texts.ts';

export function HistoryDetailsBack({ ctrl }: { readonly ctrl: HistoryDetailsController }): JSX.Element {
  return <BarButton icon="back" label={t('backToMyTrips')} onClick={ctrl.backbutton} />;
}

export function HistoryDetailsView({ ctrl }: { readonly ctrl: HistoryDetailsController }): JSX.Element {
  return <FareLines summary={ctrl.summary.value} />;
}
