// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { viewRoot } from '../ui/testing.tsx';
import { OutsideShellView } from './outsideShell.view.tsx';

/**
 * The test goes through one view root, whose queries see only what was last shown in it.
 */
const view = viewRoot();

it('an Android build opened in a browser says so under a "Driver App" title bar, and offers nothing to tap', async () => {
  await view.show(<OutsideShellView />);
  expect(view.texts('h1')).toEqual(['Driver App']);
  expect(view.root.querySelector('[role="alert"]')?.textContent.trim()).toBe(
    'This build of the driver app runs only inside the Android app.',
  );
  // The empty list covers the title bar too, to which the view passes no button.
  expect(view.texts('button')).toEqual([]);
});
