import type { JSX } from 'preact';
import type { EndTripDetailController } from './fareSummary.controller.ts';
import { FareSummary } from './fareLines.view.tsx';

export function EndTripDetailView({ ctrl }: { readonly ctrl: EndTripDetailController }): JSX.Element {
  return <FareSummary summary={ctrl.summary.value} onClose={ctrl.end} />;
}
