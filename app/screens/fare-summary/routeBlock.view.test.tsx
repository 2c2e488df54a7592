// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { viewRoot } from '../../ui/testing.tsx';
import { RouteBlock } from './routeBlock.view.tsx';

const view = viewRoot();

it('the route shows From, then To, each with its label, locality and address; the connector is decoration', async () => {
  await view.show(
    <RouteBlock
      from={{ label: 'From', heading: 'Chennai', address: 'Anna Salai' }}
      to={{ label: 'To', heading: 'Vellore', address: 'Katpadi Road' }}
    />,
  );
  expect(view.texts('.route-label')).toEqual(['From', 'To']);
  expect(view.texts('.route-heading')).toEqual(['Chennai', 'Vellore']);
  expect(view.texts('.route-address')).toEqual(['Anna Salai', 'Katpadi Road']);
  expect(view.root.querySelector('img')?.getAttribute('alt')).toBe('');
});
