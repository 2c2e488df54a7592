// @vitest-environment happy-dom
/** Where the focus and the view go when a box or a field's message appears. */
import { signal } from '../lib/signals.ts';
// Views re-render on the signals they read, as in the app.
import './signalRendering.ts';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, expect, it, vi } from 'vitest';
import type { Box } from '../core/boxes.ts';
import { BoxLayerView } from './BoxLayer.view.tsx';
import { TextField } from './fields.tsx';

const root = document.createElement('div');
document.body.append(root);

afterEach(() => {
  render(null, root);
  vi.restoreAllMocks();
});

const aBox = (id: number, ok: string): Box => ({ id, title: '', text: `Box ${id}`, ok, answer: vi.fn() });

it('each box that shows takes the focus on its OK button, the next one too', async () => {
  const shown = signal<Box | null>(aBox(1, 'OK'));
  await act(() => {
    render(<BoxLayerView ctrl={{ shown }} />, root);
  });
  expect(document.activeElement?.textContent).toBe('OK');
  (document.activeElement as HTMLElement).blur();
  await act(() => {
    shown.value = aBox(2, 'Yes');
  });
  expect(document.activeElement?.textContent).toBe('Yes');
});

it('a field’s message is brought into view when it appears and when it changes, not on other redraws', async () => {
  const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(() => undefined);
  const draw = (message: string, value = ''): Promise<void> =>
    act(() => {
      render(<TextField id="f" label="User Id" value={value} onValue={vi.fn()} message={message} />, root);
    });
  await draw('');
  expect(scrolled).not.toHaveBeenCalled();
  await draw('Enter your user id');
  expect(scrolled).toHaveBeenCalledTimes(1);
  await draw('Enter your user id', 'r');
  expect(scrolled).toHaveBeenCalledTimes(1);
  await draw('Too long');
  expect(scrolled).toHaveBeenCalledTimes(2);
  expect(root.querySelector('[role="alert"]')?.textContent).toBe('Too long');
});
