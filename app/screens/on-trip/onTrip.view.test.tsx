// @vitest-environment happy-dom
import { signal } from '../../lib/signals.ts';
import { describe, expect, it, vi } from 'vitest';
import { viewRoot } from '../../ui/testing.tsx';
import type { OnTripController } from './onTrip.controller.ts';
import type { TripCockpit } from './onTripCockpit.ts';
import { OnTripView } from './onTrip.view.tsx';

const view = viewRoot();

/**
 * Builds a controller from plain signals and mocks, so the view runs without a trip engine or a
 * map. The `cockpit` entries are spread last and win over the defaults: `drop: ''` replaces
 * 'Central Station'.
 */
function anOnTrip(cockpit: Partial<TripCockpit> = {}) {
  // Returned beside the controller because `OnTripController` exposes it as a `ReadonlySignal`,
  // which a test cannot write through.
  const endNote = signal('');
  const ctrl: OnTripController = {
    title: signal('ON TRIP'),
    currentCity: signal('Chennai'),
    currentLocation: signal('12 Anna Salai, Chennai'),
    cockpit: {
      drop: 'Central Station',
      limits: '',
      customerName: 'Meena',
      mobileNo: '98400 12345',
      callAddress: 'tel:9840012345',
      canNavigate: true,
      elapsed: signal('1 h 05 min'),
      distance: signal('12.3 km'),
      navigate: vi.fn(),
      dropCut: signal(false),
      dropOpen: signal(false),
      toggleDrop: vi.fn(),
      dropText: vi.fn(),
      dispose: vi.fn(),
      ...cockpit,
    },
    endPhase: signal('tracking'),
    endNote,
    pendingText: signal(''),
    lastSent: signal(''),
    mapArea: vi.fn(),
    endTrip: vi.fn(),
    dispose: vi.fn(),
  };
  return { ctrl, endNote };
}

describe('the ON TRIP view', () => {
  it('shows the drop, the customer, the progress and the place, and hands each button to its operation', async () => {
    const { ctrl, endNote } = anOnTrip();
    await view.show(<OnTripView ctrl={ctrl} />);
    const text = (id: string) => view.root.querySelector(`[data-testid="${id}"]`)?.textContent;
    // `textContent` joins the label and the value without a space, as they sit in neighbouring
    // elements: 'Drop' and 'Central Station' give 'DropCentral Station'.
    expect(text('drop-place')).toBe('DropCentral Station');
    expect(text('customer')).toBe('CustomerMeena');
    expect(text('trip-elapsed')).toBe('1 h 05 min');
    expect(text('trip-distance')).toBe('12.3 km');
    expect(text('current-city')).toBe('Chennai');
    expect(text('current-location')).toBe('12 Anna Salai, Chennai');
    expect(view.byText('a', 'Call').getAttribute('href')).toBe('tel:9840012345');
    // The controller draws into the element it is handed, so the map's own div must arrive, not a
    // wrapper.
    expect(ctrl.mapArea).toHaveBeenCalledWith(view.root.querySelector('[data-testid="trip-map"]'));

    view.byText('button', 'Navigate').click();
    expect(ctrl.cockpit.navigate).toHaveBeenCalledTimes(1);
    view.byText('button', 'End Trip').click();
    expect(ctrl.endTrip).toHaveBeenCalledTimes(1);
    await view.change(() => {
      endNote.value = 'Waiting for the server';
    });
    // `querySelector` takes the first match. `pendingText` and `lastSent` are empty here, so the
    // end note is the only status element; filling either would put the trip notes ahead of it.
    expect(view.root.querySelector('[role="status"]')?.textContent).toBe('Waiting for the server');
  });

  it('folds a drop place that two lines do not hold, with a button that unfolds it', async () => {
    const dropCut = signal(false);
    const dropOpen = signal(false);
    const { ctrl } = anOnTrip({ dropCut, dropOpen });
    await view.show(<OnTripView ctrl={ctrl} />);
    const place = view.root.querySelector('#trip-drop-text');
    expect(ctrl.cockpit.dropText).toHaveBeenCalledWith(place);
    expect(view.root.querySelector('.trip-drop-more')).toBeNull();
    await view.change(() => {
      dropCut.value = true;
    });
    const more = view.byText('button', 'Show all');
    expect(more.getAttribute('aria-expanded')).toBe('false');
    expect(more.getAttribute('aria-controls')).toBe('trip-drop-text');
    // `toggleDrop` is a mock, so this click leaves `dropOpen` false; the test sets the signal
    // itself to reach the unfolded state.
    more.click();
    expect(ctrl.cockpit.toggleDrop).toHaveBeenCalledTimes(1);
    await view.change(() => {
      dropOpen.value = true;
    });
    expect(view.byText('button', 'Show less').getAttribute('aria-expanded')).toBe('true');
    // `place` was queried before the change, so this also needs the update to keep the same
    // element.
    expect(place?.classList.contains('open')).toBe(true);
  });

  it('shows no drop, Call or Navigate for a trip whose drop the phone does not keep', async () => {
    // `limits` is already empty in the defaults, so these values meet all four conditions under
    // which `Drop` returns null.
    const { ctrl } = anOnTrip({
      drop: '',
      customerName: '',
      mobileNo: '',
      callAddress: null,
      canNavigate: false,
    });
    await view.show(<OnTripView ctrl={ctrl} />);
    expect(view.root.querySelector('[aria-label="Drop"]')).toBeNull();
    // Call is a link and would not appear in this list; its absence follows from the missing Drop
    // section.
    expect(view.texts('button')).toEqual(['End Trip']);
  });
});
