// @vitest-environment happy-dom
import { signal } from '../../lib/signals.ts';
import { expect, it, vi } from 'vitest';
import { viewRoot } from '../../ui/testing.tsx';
import type { FareSummaryModel } from '../fare-summary/fareLines.ts';
import type { HistoryDetailsController } from './historyDetails.controller.ts';
import { HistoryDetailsBack, HistoryDetailsView } from './historyDetails.view.tsx';

const view = viewRoot();

const waiting: FareSummaryModel = {
  route: null,
  tiles: [{ label: 'Distance', value: '' }],
  rows: [{ label: 'Total Cost', amount: '', final: true }],
};

function aHistoryDetails() {
  const summary = signal(waiting);
  const ctrl: HistoryDetailsController = { summary, backbutton: vi.fn(), dispose: vi.fn() };
  return { ctrl, summary };
}

it("a history trip's details show its fare lines once they come, with no Close, and the back arrow returns", async () => {
  const { ctrl, summary } = aHistoryDetails();
  await view.show(
    <>
      <HistoryDetailsBack ctrl={ctrl} />
      <HistoryDetailsView ctrl={ctrl} />
    </>,
  );
  expect(view.texts('.fare-row')).toEqual(['Total Cost₹']);
  await view.change(() => {
    summary.value = {
      route: null,
      tiles: [{ label: 'Distance', value: '42.5 km' }],
      rows: [
        { label: 'Fare', amount: '850.00' },
        { label: 'Total Cost', amount: '990.00', final: true },
      ],
    };
  });
  expect(view.texts('.fare-tile')).toEqual(['Distance42.5 km']);
  // In the history the rows keep the server's order.
  expect(view.texts('.fare-row')).toEqual(['Fare₹850.00', 'Total Cost₹990.00']);
  expect(view.texts('button')).toEqual(['']);
  await view.click(view.byLabel('Back to My Trips'));
  expect(ctrl.backbutton).toHaveBeenCalledTimes(1);
});
