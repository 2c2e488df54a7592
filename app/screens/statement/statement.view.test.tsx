// @vitest-environment happy-dom
import { signal } from '../../lib/signals.ts';
import { expect, it, vi } from 'vitest';
import { viewRoot } from '../../ui/testing.tsx';
import type { StatementController } from './statement.controller.ts';
import { StatementBack, StatementView } from './statement.view.tsx';

const view = viewRoot();

function aStatement() {
  const month = signal('6');
  const ctrl: StatementController = {
    month,
    year: signal('2025'),
    months: signal([
      { value: '5', text: 'May' },
      { value: '6', text: 'June' },
    ]),
    years: [
      { value: '2024', text: '2024' },
      { value: '2025', text: '2025' },
    ],
    setMonth: vi.fn(),
    setYear: vi.fn(),
    download: vi.fn(),
    backbutton: vi.fn(),
    dispose: vi.fn(),
  };
  return { ctrl, month };
}

const choose = async (select: HTMLElement, value: string): Promise<void> => {
  if (!(select instanceof HTMLSelectElement)) throw new Error('Not a selector');
  await view.change(() => {
    select.value = value;
    select.dispatchEvent(new Event('change', { bubbles: true }));
  });
};

it('the statement offers its months and years, hands a choice over, and downloads or goes back on a tap', async () => {
  const { ctrl, month } = aStatement();
  await view.show(
    <>
      <StatementBack ctrl={ctrl} />
      <StatementView ctrl={ctrl} />
    </>,
  );
  const months = view.byLabel('Month');
  const years = view.byLabel('Year');
  expect(view.texts('#statement-month option')).toEqual(['May', 'June']);
  expect(months).toHaveProperty('value', '6');
  expect(years).toHaveProperty('value', '2025');

  await choose(months, '5');
  expect(ctrl.setMonth).toHaveBeenCalledWith('5');
  await choose(years, '2024');
  expect(ctrl.setYear).toHaveBeenCalledWith('2024');
  await view.change(() => {
    month.value = '5';
  });
  expect(months).toHaveProperty('value', '5');

  await view.click(view.byText('button', 'Download'));
  expect(ctrl.download).toHaveBeenCalledTimes(1);
  await view.click(view.byLabel('Back'));
  expect(ctrl.backbutton).toHaveBeenCalledTimes(1);
});
