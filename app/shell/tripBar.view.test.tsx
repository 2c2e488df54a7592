// @vitest-environment happy-dom
import { signal } from '../lib/signals.ts';
import { expect, it, vi } from 'vitest';
import { viewRoot } from '../ui/testing.tsx';
import type { TripBar } from './tripBar.ts';
import { TripBarView } from './tripBar.view.tsx';

const view = viewRoot();

function aTripBar() {
  const state = {
    shown: signal(false),
    inProgress: signal(true),
    pendingText: signal(''),
    lastSent: signal(''),
    elsewhere: signal(''),
  };
  const ctrl: TripBar = { ...state, open: vi.fn() };
  return { ctrl, ...state };
}

it('the trip bar shows only while asked to, with each line that has words, and leads back to the trip', async () => {
  const { ctrl, shown, pendingText, lastSent, inProgress, elsewhere } = aTripBar();
  await view.show(<TripBarView ctrl={ctrl} />);
  expect(view.root.querySelector('.trip-bar')).toBeNull();

  await view.change(() => {
    shown.value = true;
  });
  expect(view.texts('.trip-bar-text > span')).toEqual(['Trip in progress']);
  await view.change(() => {
    pendingText.value = 'Trip start waiting for the server — it will be sent again by itself';
    lastSent.value = 'Last position sent 14:02';
  });
  expect(view.texts('.trip-bar-text > span')).toEqual([
    'Trip in progress',
    'Trip start waiting for the server — it will be sent again by itself',
    'Last position sent 14:02',
  ]);
  await view.click(view.byText('.trip-bar-text > span', 'Trip in progress'));
  expect(ctrl.open).toHaveBeenCalledTimes(1);

  await view.change(() => {
    inProgress.value = false;
    pendingText.value = '';
    lastSent.value = '';
    elsewhere.value = 'This trip is open in another window';
  });
  expect(view.texts('.trip-bar-text > span')).toEqual(['This trip is open in another window']);
});
