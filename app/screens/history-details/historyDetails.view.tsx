import type { JSX } from 'preact';
import { FareSummary } from '../fare-summary/fareLines.view.tsx';
import { BarButton } from '../../ui/TitleBar.tsx';
import type { TripDetailController } from './historyDetails.controller.ts';

export function TripDetailBack({ ctrl }: { readonly ctrl: TripDetailController }): JSX.Element {
  return <BarButton icon="back" label="Back to My Trips" onClick={ctrl.backbutton} />;
}

export function TripDetailView({ ctrl }: { readonly ctrl: TripDetailController }): JSX.Element {
  return <FareSummary summary={ctrl.summary.value} />;
}
