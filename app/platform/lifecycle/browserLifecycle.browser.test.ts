// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { createBrowserLifecycle } from './browserLifecycle.browser.ts';

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

it('is ready once the document is', async () => {
  await expect(createBrowserLifecycle().ready()).resolves.toBeUndefined();
});

it('pauses when the page is hidden and resumes when it shows, until unsubscribed', () => {
  const lifecycle = createBrowserLifecycle();
  const heard: string[] = [];
  const offPause = lifecycle.onPause(() => heard.push('pause'));
  const offResume = lifecycle.onResume(() => heard.push('resume'));
  setVisibility('hidden');
  setVisibility('visible');
  offPause();
  offResume();
  setVisibility('hidden');
  setVisibility('visible');
  expect(heard).toEqual(['pause', 'resume']);
});

it('exits to a plain closed screen', () => {
  document.body.append(document.createElement('div'));
  createBrowserLifecycle().exit();
  expect(document.body.textContent).toBe('Driver App closed');
  expect(document.body.children).toHaveLength(1);
});
