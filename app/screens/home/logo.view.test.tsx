// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { viewRoot } from '../../ui/testing.tsx';
import { Logo } from './logo.view.tsx';

const view = viewRoot();

it("the logo is drawn in the page and read out as the operator's name", async () => {
  await view.show(<Logo />);
  const logo = view.byLabel('RuriruRor');
  expect(logo.tagName.toLowerCase()).toBe('svg');
  expect(logo.getAttribute('role')).toBe('img');
  expect(view.root.querySelector('img')).toBeNull();
});
