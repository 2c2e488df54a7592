// @vitest-environment happy-dom
import { computed, signal } from '../../lib/signals.ts';
import { describe, expect, it, vi } from 'vitest';
import { viewRoot } from '../../ui/testing.tsx';
import type { ChooserRow, JourneyController, JourneyDetail } from './journey.controller.ts';
import { JourneyView } from './journey.view.tsx';

const view = viewRoot();

const aJourney = (detail: Partial<JourneyDetail> = {}): JourneyDetail => ({
  route: [
    { label: 'From - ', value: 'Chennai' },
    { label: 'To - ', value: 'Vellore' },
  ],
  journeyType: 'Drop Trip',
  customerName: 'Meena',
  mobileNo: '98400 12345',
  callAddress: 'tel:9840012345',
  pickupDirections: 'https://www.google.com/maps/dir/?api=1&destination=Anna+Salai',
  ...detail,
});

const sedan: ChooserRow = { name: 'Sedan', weightage: 2, refId: '2', selected: false };
const hatchback: ChooserRow = { name: 'Hatchback', weightage: 1, refId: '1', selected: false };

function aJourneyScreen(journey: JourneyDetail | null = aJourney()) {
  const state = {
    journey: signal(journey),
    tariffs: signal<readonly ChooserRow[]>([sedan, hatchback]),
    meternumber: signal(''),
    canStart: signal(false),
    missing: signal<readonly string[]>(['Enter the start odometer', 'Choose the car type']),
  };
  const ctrl: JourneyController = {
    ...state,
    tarifftype: signal(''),
    tarifftyperefid: signal(''),
    setMeterNumber: vi.fn(),
    formValid: computed(() => state.meternumber.value !== ''),
    setType: vi.fn(),
    tripStart: vi.fn(),
    navigate: vi.fn(),
    dispose: vi.fn(),
  };
  return { ctrl, ...state };
}

describe("the journey's view", () => {
  it('shows the journey and the tariff chooser, and hands the chosen row, the reading and the taps over', async () => {
    const { ctrl, tariffs } = aJourneyScreen();
    await view.show(<JourneyView ctrl={ctrl} />);
    expect(view.texts('.route-line')).toEqual(['From - Chennai', 'To - Vellore']);
    expect(view.texts('.labelled-value')).toEqual([
      'Journey TypeDrop Trip',
      'Customer NameMeena',
      'Mobile No98400 12345',
    ]);
    expect(view.byText('a', '98400 12345').getAttribute('href')).toBe('tel:9840012345');
    expect(view.texts('.tariff-name')).toEqual(['Sedan', 'Hatchback']);

    await view.click(view.byLabel('Hatchback'));
    expect(ctrl.setType).toHaveBeenCalledWith(hatchback);
    await view.change(() => {
      tariffs.value = [sedan, { ...hatchback, selected: true }];
    });
    expect(view.byLabel('Hatchback')).toHaveProperty('checked', true);
    expect(view.byLabel('Sedan')).toHaveProperty('checked', false);

    await view.type(view.byLabel('Start Odometer Number'), '12000');
    expect(ctrl.setMeterNumber).toHaveBeenCalledWith('12000');
    await view.click(view.byText('button', 'Navigate to pickup'));
    expect(ctrl.navigate).toHaveBeenCalledTimes(1);
  });

  it('says above a disabled Start Trip what it waits for, and starts once the controller allows it', async () => {
    const { ctrl, canStart, missing } = aJourneyScreen();
    await view.show(<JourneyView ctrl={ctrl} />);
    const start = view.byText('button', 'Start Trip');
    expect(start).toHaveProperty('disabled', true);
    expect(view.texts('[data-testid="action-notes"] p')).toEqual([
      'Enter the start odometer',
      'Choose the car type',
    ]);
    await view.change(() => {
      canStart.value = true;
      missing.value = [];
    });
    expect(start).toHaveProperty('disabled', false);
    expect(view.texts('[data-testid="action-notes"] p')).toEqual([]);
    await view.submit();
    expect(ctrl.tripStart).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the journey has come, the route keeps its place and no Navigate shows', null, 2],
    [
      'a journey type the app does not know shows no route',
      aJourney({ route: null, pickupDirections: null }),
      0,
    ],
  ])('%s', async (_case, journey, routeLines) => {
    await view.show(<JourneyView ctrl={aJourneyScreen(journey).ctrl} />);
    expect(view.root.querySelectorAll('.route-line')).toHaveLength(routeLines);
    expect(view.texts('.route-line').join('')).toBe('');
    expect(view.texts('button')).toEqual(['Start Trip']);
  });
});
