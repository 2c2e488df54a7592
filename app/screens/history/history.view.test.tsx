// @vitest-environment happy-dom
import { signal } from '../../lib/signals.ts';
import { expect, it, vi } from 'vitest';
import { viewRoot } from '../../ui/testing.tsx';
import type { HistoryController, HistoryRow } from './history.controller.ts';
import { HistoryView } from './history.view.tsx';

const view = viewRoot();

const rows: readonly HistoryRow[] = [
  {
    tripId: '71',
    heading: 'Local Trip',
    detail: '02-07-2017 Anna Salai',
    startDatetime: '2017-07-02 09:00:00',
  },
  {
    tripId: '70',
    heading: 'Drop Trip',
    detail: '30-06-2017 Katpadi Road',
    startDatetime: '2017-06-30 09:00:00',
  },
];

/**
 * Builds a controller double on real signals, returned beside it so that a test can change what
 * the view reads; its two methods are mocks.
 */
function aHistory() {
  const state = { rows: signal<readonly HistoryRow[]>(rows), message: signal('') };
  const ctrl: HistoryController = { ...state, showDetail: vi.fn(), dispose: vi.fn() };
  return { ctrl, ...state };
}

it('the trip history shows a row per trip, hands a tapped row to the controller, and shows its message', async () => {
  const { ctrl, message, ...state } = aHistory();
  await view.show(<HistoryView ctrl={ctrl} />);
  expect(view.texts('.item-heading')).toEqual(['Local Trip', 'Drop Trip']);
  // A row's button text is its heading and detail run together without a space, so the lookup is
  // written the same way.
  await view.click(view.byText('button', 'Drop Trip30-06-2017 Katpadi Road'));
  // The controller gets the whole row that was tapped, here the second one, not just its trip id.
  expect(ctrl.showDetail).toHaveBeenCalledWith(rows[1]);

  // Rows and message change in one step, so the view is checked once both are in.
  await view.change(() => {
    state.rows.value = [];
    message.value = 'No Trip Found';
  });
  expect(view.root.querySelectorAll('li')).toHaveLength(0);
  expect(view.texts('.list-message')).toEqual(['No Trip Found']);
});
