// @vitest-environment happy-dom
import { signal } from '../../lib/signals.ts';
import { expect, it, vi } from 'vitest';
import { viewRoot } from '../../ui/testing.tsx';
import type { FareSummaryController } from './fareSummary.controller.ts';
import { enMore } from '../../lib/texts/enMore.ts';
import type { FareSummaryModel } from './fareLines.ts';
import { FareSummaryView } from './fareSummary.view.tsx';

const view = viewRoot();

const summary: FareSummaryModel = {
  route: null,
  tiles: [{ label: 'Distance', value: '42.5 km' }],
  rows: [
    { label: 'Fare', amount: '850.00' },
    { label: 'Total Cost', amount: '990.00', final: true },
  ],
};

function aFareSummaryScreen() {
  const differs = signal('');
  const ctrl: FareSummaryController = { summary: signal(summary), differs, end: vi.fn(), dispose: vi.fn() };
  return { ctrl, differs };
}

it('End Trip Details shows the total to collect first, a line when the office took other readings, and Close ends', async () => {
  const { ctrl, differs } = aFareSummaryScreen();
  await view.show(<FareSummaryView ctrl={ctrl} />);
  expect(view.texts('.fare-row')).toEqual(['Total Cost₹990.00', 'Fare₹850.00']);
  expect(view.root.querySelector('[role="status"]')).toBeNull();
  await view.change(() => {
    differs.value = enMore.fareDiffers;
  });
  expect(view.root.querySelector('[role="status"]')?.textContent).toBe(enMore.fareDiffers);
  await view.click(view.byText('button', 'Close'));
  expect(ctrl.end).toHaveBeenCalledTimes(1);
});
