import type { JSX } from 'preact';
import type { FareSummaryController } from './fareSummary.controller.ts';
import { FareLines } from './fareLines.view.tsx';

export function FareSummaryView({ ctrl }: { readonly ctrl: FareSummaryController }): JSX.Element {
  const differs = ctrl.differs.value;
  return (
    <>
      {differs === '' ? null : (
        <p class="fare-differs" role="status">
          {differs}
        </p>
      )}
      <FareLines summary={ctrl.summary.value} onClose={ctrl.end} totalFirst />
    </>
  );
}
