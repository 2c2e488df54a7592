// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { viewRoot } from '../../ui/testing.tsx';
import type { FareSummaryModel } from './fareLines.ts';
import { FareLines } from './fareLines.view.tsx';

const view = viewRoot();

const aFareSummary = (route: FareSummaryModel['route'] = null): FareSummaryModel => ({
  route,
  tiles: [
    { label: 'Distance', value: '42.5 km' },
    { label: 'Time', value: '1.5', note: 'hrs' },
  ],
  rows: [
    { label: 'Fare', amount: '850.00' },
    { label: 'Total Cost', amount: '990.00', final: true },
    { label: 'Waiting Charges', amount: '40' },
  ],
});

const route: FareSummaryModel['route'] = {
  from: { label: 'From (12000 km)', heading: 'Chennai', address: 'Anna Salai' },
  to: { label: 'To (12042 km)', heading: 'Vellore', address: 'Katpadi Road' },
};

describe('the fare lines', () => {
  it('show the tiles and the amount rows in their order, each amount in rupees', async () => {
    await view.show(<FareLines summary={aFareSummary()} />);
    expect(view.texts('.fare-tile')).toEqual(['Distance42.5 km', 'Time1.5(hrs)']);
    expect(view.texts('.fare-row')).toEqual(['Fare₹850.00', 'Total Cost₹990.00', 'Waiting Charges₹40']);
    expect(view.root.querySelector('.fare-row.final')?.textContent).toBe('Total Cost₹990.00');
    expect(view.root.querySelector('[data-testid="route"]')).toBeNull();
    expect(view.texts('button')).toEqual([]);
  });

  it('put the total first when asked, with the route and a Close that calls its operation', async () => {
    const close = vi.fn();
    await view.show(<FareLines summary={aFareSummary(route)} onClose={close} totalFirst />);
    expect(view.texts('.fare-lead .fare-row')).toEqual(['Total Cost₹990.00']);
    expect(view.texts('.fare-rows:not(.fare-lead) .fare-row')).toEqual(['Fare₹850.00', 'Waiting Charges₹40']);
    expect(view.texts('.route-text')).toEqual([
      'From (12000 km)ChennaiAnna Salai',
      'To (12042 km)VelloreKatpadi Road',
    ]);
    await view.click(view.byText('button', 'Close'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
