// @vitest-environment happy-dom
import { signal } from '../../lib/signals.ts';
import { expect, it, vi } from 'vitest';
import { viewRoot } from '../../ui/testing.tsx';
import type { JourneyListRow, UpcomingListController } from './upcoming.controller.ts';
import { UpcomingListView } from './upcoming.view.tsx';

const view = viewRoot();

const rows: readonly JourneyListRow[] = [
  { journeyId: '301', heading: 'Drop Trip', detail: 'Anna Salai to Katpadi Road' },
  // A journey type the app does not know has no heading; its row still opens.
  { journeyId: '302', heading: '', detail: 'T. Nagar' },
];

/**
 * Returns the signals beside the controller that holds them, so a test can write what the view
 * reads through read-only types.
 */
function anUpcomingList() {
  const state = { rows: signal<readonly JourneyListRow[]>([]), message: signal('') };
  const ctrl: UpcomingListController = { ...state, openJourney: vi.fn(), dispose: vi.fn() };
  return { ctrl, ...state };
}

it('the upcoming list shows a row per journey that opens it, and the message under the rows', async () => {
  const { ctrl, message, ...state } = anUpcomingList();
  await view.show(<UpcomingListView ctrl={ctrl} />);
  expect(view.root.querySelectorAll('li')).toHaveLength(0);
  await view.change(() => {
    message.value = 'No Trip Found';
  });
  expect(view.texts('.list-message')).toEqual(['No Trip Found']);

  await view.change(() => {
    state.rows.value = rows;
    message.value = '';
  });
  // Two rows give one heading and two details: an empty heading draws no heading element at all.
  expect(view.texts('.item-heading')).toEqual(['Drop Trip']);
  expect(view.texts('.item-detail')).toEqual(['Anna Salai to Katpadi Road', 'T. Nagar']);
  // Row 302 has no heading, so its button is found by the detail alone.
  await view.click(view.byText('button', 'T. Nagar'));
  expect(ctrl.openJourney).toHaveBeenCalledWith(rows[1]);
  // The message element stays in place when its text is cleared, hence one empty string and not an
  // empty list.
  expect(view.texts('.list-message')).toEqual(['']);
});
