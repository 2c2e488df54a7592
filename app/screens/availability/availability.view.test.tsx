// @vitest-environment happy-dom
import { signal } from '../../lib/signals.ts';
import { expect, it, vi } from 'vitest';
import { viewRoot } from '../../ui/testing.tsx';
import type { AvailabilityController } from './availability.controller.ts';
import { AvailabilityView } from './availability.view.tsx';

const view = viewRoot();

/**
 * The setters are mocks around a real signal: a click is recorded but changes nothing, so the test
 * moves the signal itself.
 */
function anAvailability() {
  const livestatus = signal(false);
  const ctrl: AvailabilityController = {
    livestatus,
    setLivestatus: vi.fn(),
    setSettings: vi.fn(),
    dispose: vi.fn(),
  };
  return { ctrl, livestatus };
}

it('the settings view toggles the Live Status by the switch or its words, and "Ready to take" reports it', async () => {
  const { ctrl, livestatus } = anAvailability();
  await view.show(<AvailabilityView ctrl={ctrl} />);
  const live = view.byLabel('Live Status');
  expect(live.getAttribute('role')).toBe('switch');
  expect(live.getAttribute('aria-checked')).toBe('false');
  await view.click(live);
  // The switch asks for the opposite of what it shows: off asks for true.
  expect(ctrl.setLivestatus).toHaveBeenLastCalledWith(true);
  // Plays the controller's part; the view must follow the signal for the next click to ask for
  // false.
  await view.change(() => {
    livestatus.value = true;
  });
  expect(live.getAttribute('aria-checked')).toBe('true');
  await view.click(view.byText('label', 'Live Status'));
  expect(ctrl.setLivestatus).toHaveBeenLastCalledWith(false);
  // Toggling alone must not send a report; that waits for the button.
  expect(ctrl.setSettings).not.toHaveBeenCalled();

  await view.click(view.byText('button', 'Ready to take'));
  expect(ctrl.setSettings).toHaveBeenCalledTimes(1);
});
