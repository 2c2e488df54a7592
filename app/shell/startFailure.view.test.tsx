// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { expect, it, vi } from 'vitest';
import { StartFailureView } from './startFailure.view.tsx';
import { en } from '../lib/texts/en.ts';

it('a start whose code could not be loaded shows its error line and starts afresh on "Try again"', async () => {
  const root = document.createElement('div');
  const retry = vi.fn();
  await act(() => {
    render(<StartFailureView retry={retry} />, root);
  });
  expect(root.querySelector('[role="alert"]')?.textContent).toBe(en.startFailed);
  const button = root.querySelector('button');
  expect(button?.textContent).toBe('Try again');
  // Drawing the view must not retry by itself, or a failure that lasts would turn into a loop.
  expect(retry).not.toHaveBeenCalled();
  // Preact puts its listeners on the element itself, so the click arrives although the root was
  // never added to the document.
  button?.click();
  expect(retry).toHaveBeenCalledOnce();
  render(null, root);
});
